// The head menu's page entries, in the order the menu shows them. `access`
// is the key an entry needs (the home entry needs none), `anyAccess` keys of
// which any one will do; the page table gives each page the same keys, so a
// page opened by its address is gated like its entry.

import shouye from '@/assets/menu/shouye.svg?component'
import fuwuqi from '@/assets/menu/fuwuqi.svg?component'
import dadong from '@/assets/menu/dadong.svg?component'
import login from '@/assets/menu/login.svg?component'
import anquan from '@/assets/menu/anquan.svg?component'
import qidong from '@/assets/menu/qidong.svg?component'
import rizhi from '@/assets/menu/rizhi.svg?component'

export { default as refreshIcon } from '@/assets/menu/shuaxin2.svg?component'

import type { Component } from 'vue'
import type { AccessKey } from '@/core/access'
import type { MessageKey } from '@/texts'

export interface MenuEntry {
  /** Page name in the page table. */
  name: string
  access?: AccessKey
  /** Keys of which any one shows the entry (instead of `access`). */
  anyAccess?: readonly AccessKey[]
  /** Message key of the label. */
  label: MessageKey
  icon: Component
}

export const menuEntries: readonly MenuEntry[] = [
  { name: 'FullIndex', label: 'head.home', icon: shouye },
  { name: 'FullServers', access: 'Config', label: 'head.server', icon: fuwuqi },
  { name: 'FullTransport', access: 'Transport', label: 'head.protocol', icon: dadong },
  { name: 'FullAction', access: 'Action', label: 'head.action', icon: login },
  { name: 'FullFirewall', access: 'FirewallSelf', label: 'head.firewall', icon: anquan },
  { name: 'FullWakeup', access: 'WakeupSelf', label: 'head.wakeup', icon: qidong },
  { name: 'FullLogger', anyAccess: ['LoggerShow', 'LoggerLevel'], label: 'head.logger', icon: rizhi },
]

/** The entries the user's rights allow, in menu order. */
export function allowedEntries(hasAccess: (key: AccessKey) => boolean): MenuEntry[] {
  return menuEntries.filter((entry) => {
    const keys = entry.anyAccess ?? (entry.access ? [entry.access] : [])
    return keys.length === 0 || keys.some((key) => hasAccess(key))
  })
}
