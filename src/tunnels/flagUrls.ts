// The addresses of the country flag pictures (4:3), one file each, bundled
// with the console. This table is fetched with the first flag a row shows,
// and each picture only when a row shows it.

const files = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', { eager: true, query: '?no-inline', import: 'default' })

export const flagUrls: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]),
)
