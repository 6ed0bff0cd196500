// The operating-system words of a device's system description: the device
// names show their pictures, and the adapter editor offers the adapter id on
// Windows devices.

/** The system words, in their order of preference at one position. */
export const systemWordList = [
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
] as const

// At each position the alternation tries the words in list order and takes
// the first that matches there; a global search goes on behind each match.
const systemPattern = new RegExp(systemWordList.join('|'), 'g')
// Descriptions repeat across devices and polls.
const wordsByDescription = new Map<string, readonly string[]>()
const remembered = 512

/**
 * The system words of a description: searched left to right in the lower-cased
 * text, the first word of the list that starts at a position taken and the
 * search going on behind it; each word kept once, in the order first found.
 */
export function systemWords(description: unknown): string[] {
  if (typeof description !== 'string' || description === '') return []
  let words = wordsByDescription.get(description)
  if (!words) {
    words = [...new Set(description.toLowerCase().match(systemPattern) ?? [])]
    if (wordsByDescription.size >= remembered) wordsByDescription.clear()
    wordsByDescription.set(description, words)
  }
  return [...words]
}
