// The frame reads the colour theme of core.
export { applyThemeMode, initialThemeMode, storeThemeMode } from '@/core/theme'
