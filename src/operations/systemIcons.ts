// One picture per operating-system word that an adapter record can name.
// The pictures are separate files, fetched only when a row shows them.

const urls = import.meta.glob<string>('../assets/systems/*.svg', { eager: true, query: '?no-inline', import: 'default' })

const byWord = new Map<string, string>()
for (const [path, url] of Object.entries(urls)) {
  const word = path.slice(path.lastIndexOf('/') + 1, -'.svg'.length)
  byWord.set(word, url)
}

export const systemWords: readonly string[] = [
  'iphone',
  'samsung',
  'vivo',
  'oppo',
  'google',
  'huawei',
  'xiaomi',
  'ios',
  'android',
  'windows',
  'ubuntu',
  'openwrt',
  'armbian',
  'archlinux',
  'fedora',
  'centos',
  'rocky',
  'alpine',
  'debian',
  'linux',
  'docker',
]

/** The picture's address for a known word; nothing for any other text. */
export function systemIcon(word: string): string | undefined {
  return byWord.get(word)
}
