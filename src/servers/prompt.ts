// A text prompt: the control kit's prompt box with the console's buttons,
// fetched on first use like the confirmation box. The text comes back
// exactly as entered; null when the box was cancelled or closed.

import { translate } from '@/texts'

export interface PromptOptions {
  /** The box title; "common.tips" by default. */
  title?: string
}

export async function promptBox(message: string, options: PromptOptions = {}): Promise<string | null> {
  const [{ ElMessageBox }] = await Promise.all([
    import('element-plus/es/components/message-box/index'),
    import('element-plus/es/components/message-box/style/css'),
  ])
  try {
    const answer = await ElMessageBox.prompt(message, options.title ?? translate('common.tips'), {
      confirmButtonText: translate('common.confirm'),
      cancelButtonText: translate('common.cancel'),
      inputValue: '',
    })
    const value: unknown = typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : ''
    return typeof value === 'string' ? value : ''
  } catch {
    return null
  }
}
