// One log entry's whole message, shown as plain text in a scrollable box of
// its own; the box's code is fetched on first use.

import { h } from 'vue'

export async function showEntry(content: string): Promise<void> {
  const [{ ElMessageBox }] = await Promise.all([
    import('element-plus/es/components/message-box/index'),
    import('element-plus/es/components/message-box/style/css'),
  ])
  const box = h('textarea', {
    class: 'logger-entry-text',
    value: content,
    wrap: 'off',
    spellcheck: false,
    style: { width: '30rem', height: '30rem', resize: 'none', whiteSpace: 'pre', overflow: 'auto', boxSizing: 'border-box' },
  })
  try {
    await ElMessageBox.alert(box, '', { customClass: 'logger-entry-box' })
  } catch {
    // Closed without its button: nothing more to do.
  }
}
