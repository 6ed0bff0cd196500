// Reloads the whole page, so every screen starts again.
export function reloadPage(): void {
  window.location.reload()
}
