// Clicks on a control's own words. A sort control holds its label and two
// carets; its middle is the label with one set of font metrics and a caret
// with another, so a test clicks the label's own box.

import type { Locator } from '@playwright/test'

/** Clicks the middle of the first text inside `control` that reads `label`. */
export async function clickLabel(control: Locator, label: string): Promise<void> {
  const position = await control.evaluate((element, label) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(label) ?? -1
      if (at < 0) continue
      const range = document.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + label.length)
      const box = range.getBoundingClientRect()
      const outer = element.getBoundingClientRect()
      return { x: box.left - outer.left + box.width / 2, y: box.top - outer.top + box.height / 2 }
    }
    throw new Error(`no text "${label}" in the control`)
  }, label)
  await control.click({ position })
}
