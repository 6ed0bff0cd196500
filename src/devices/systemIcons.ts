// One picture per operating-system word that an adapter record can name.
// The pictures are separate files, fetched only when a row shows them.

const urls = import.meta.glob<string>('../assets/systems/*.svg', { eager: true, query: '?no-inline', import: 'default' })

const byWord = new Map<string, string>()
for (const [path, url] of Object.entries(urls)) {
  const word = path.slice(path.lastIndexOf('/') + 1, -'.svg'.length)
  byWord.set(word, url)
}

/** One picture per known word, in the words' order. */
export function systemPictures(words: readonly string[] | undefined): { word: string; src: string }[] {
  if (!words) return []
  return words.flatMap((word) => {
    const src = byWord.get(word)
    return src ? [{ word, src }] : []
  })
}
