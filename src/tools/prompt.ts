// A prompt box titled "common.tips" with "common.confirm" and "common.cancel",
// fetched on first use like the confirmation box. It accepts only input
// matching `pattern` (the kit says so under the field otherwise) and
// resolves the text typed, or undefined when cancelled or closed.

import { translate } from '@/texts'

export async function promptBox(message: string, options: { pattern: RegExp; value: string }): Promise<string | undefined> {
  const [{ ElMessageBox }] = await Promise.all([
    import('element-plus/es/components/message-box/index'),
    import('element-plus/es/components/message-box/style/css'),
  ])
  try {
    const { value } = await ElMessageBox.prompt(message, translate('common.tips'), {
      confirmButtonText: translate('common.confirm'),
      cancelButtonText: translate('common.cancel'),
      inputPattern: options.pattern,
      inputValue: options.value,
    })
    return String(value)
  } catch {
    return undefined
  }
}
