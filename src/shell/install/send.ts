// The end of every way of installing: one request, "保存成功" and a reload on
// success, the failure text otherwise. The button stays disabled from the
// press until the page is gone, or until the failure is shown. Not sent, the
// wizard keeps everything entered and the next press sends it. Lost with
// the connection, the configuration is read once connected: installed, the
// page is loaded anew as after a success; not installed, the wizard stays
// as it was for another press.

import type { Ref } from 'vue'
import { sendChange } from '@/core/action'
import { configGet } from '@/core/api'
import { showFailure } from '@/core/feedback'
import { page } from './reload'

/** Whether the client's configuration says it is installed. */
async function installed(): Promise<boolean> {
  const reply: unknown = await configGet('0')
  const list = reply !== null && typeof reply === 'object' ? (reply as { List?: { Common?: { Install?: unknown } } }).List : undefined
  return list?.Common?.Install === true
}

/**
 * `refusedText`: for requests answered with a boolean, the message of any
 * answer other than `true`; without it, any success counts.
 */
export async function sendInstall(saving: Ref<boolean>, send: () => Promise<unknown>, refusedText?: string): Promise<void> {
  // Whether the client answered at all: a refused answer has its own text.
  let answered = false
  const outcome = await sendChange(
    async () => {
      const reply = await send()
      answered = true
      return reply
    },
    {
      accept: (reply) => refusedText === undefined || reply === true,
      success: '保存成功',
      onRefused: () => showFailure(answered && refusedText !== undefined ? refusedText : '保存失败'),
      reread: async () => {
        if (await installed()) page.reload()
      },
    },
    undefined,
    saving,
  )
  // Busy until the page is gone.
  if (outcome === 'done') {
    saving.value = true
    page.reload()
  }
}
