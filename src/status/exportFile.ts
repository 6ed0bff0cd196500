// The browser's side of an export: downloading the prepared file and
// writing texts to the clipboard.

import { exportFilePath } from './exportRequest'

/** Downloads the file the client prepared, from the web root of the page's own server, under `fileName`. */
export function downloadExport(fileName: string) {
  const link = document.createElement('a')
  link.href = new URL(exportFilePath, window.location.origin).href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Writes the text to the clipboard; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}
