// The colour theme: "dark" or "light", kept under "theme-mode". Without a
// stored choice the system's colour-scheme preference decides, read once.
// Every page that applies the theme has the kit's dark colours with it.

import 'element-plus/theme-chalk/dark/css-vars.css'
import { local, storageKeys } from './storage'

export function initialThemeMode(): string {
  const stored = local.get(storageKeys.theme)
  if (stored) return stored
  const prefersDark = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches
  return prefersDark ? 'dark' : 'light'
}

/** The page's root element carries exactly the mode as its class. */
export function applyThemeMode(mode: string): void {
  document.documentElement.className = mode
}

export function storeThemeMode(mode: string): void {
  local.set(storageKeys.theme, mode)
}
