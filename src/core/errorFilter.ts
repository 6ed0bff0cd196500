// Two layout-observer messages of the browser are harmless: they are written
// to the developer log and the development overlay is kept off the console.

export const filteredPrefixes = ['ResizeObserver loop completed with undelivered notifications', 'ResizeObserver loop limit exceeded']

export function handleErrorEvent(event: ErrorEvent, doc: Document = document) {
  const message = typeof event.message === 'string' ? event.message : ''
  for (const prefix of filteredPrefixes) {
    if (!message.startsWith(prefix)) continue
    console.error(message)
    if (event.error && typeof event.error.stack === 'string') console.error(event.error.stack)
    const overlay = doc.querySelector('vite-error-overlay') as HTMLElement | null
    if (overlay) {
      overlay.style.display = 'none'
      const inner = overlay.shadowRoot?.querySelector('.window') as HTMLElement | null
      if (inner) inner.style.display = 'none'
    }
    return
  }
}

export function installErrorFilter(win: Window = window) {
  win.addEventListener('error', (event) => handleErrorEvent(event, win.document))
}
