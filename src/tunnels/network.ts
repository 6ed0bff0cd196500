// What the tunnel column shows of a device's network: the operator's logo,
// the NAT type's badge and the country's flag picture.

const pictures = import.meta.glob<string>('./pictures/*.svg', { eager: true, query: '?no-inline', import: 'default' })

const picture = (name: string): string => pictures[`./pictures/${name}.svg`] ?? ''

/** Shown where the client reports nothing (or nothing the console knows). */
export const systemPicture = picture('system')

/** Operator words and their logos; a word listed earlier wins where two start at the same place. */
const operatorWords: readonly [word: string, logo: string][] = [
  ['chinanet', 'chinanet'],
  ['china169', 'chinanet'],
  ['china telecom', 'chinanet'],
  ['china unicom', 'chinaunicom'],
  ['china mobile', 'chinamobile'],
  ['huawei', 'huawei'],
  ['amazon', 'amazon'],
  ['aliyun', 'aliyun'],
  ['alibaba', 'aliyun'],
  ['jdcom', 'jdcom'],
]

const isWordCharacter = (ch: string | undefined) => ch !== undefined && /[A-Za-z0-9_]/.test(ch)

/** Where `word` first stands in `text` as a whole word, or -1. */
function wholeWordAt(text: string, word: string): number {
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + 1)) {
    if (!isWordCharacter(text[at - 1]) && !isWordCharacter(text[at + word.length])) return at
  }
  return -1
}

/** The logo name for an operator's name: the word standing earliest in it, "system" when none does. */
export function operatorLogo(isp: string): string {
  const text = isp.toLowerCase()
  let best = { at: Infinity, logo: 'system' }
  for (const [word, logo] of operatorWords) {
    const at = wholeWordAt(text, word)
    if (at !== -1 && at < best.at) best = { at, logo }
  }
  return best.logo
}

/** The logo picture for an operator's name (`netImg`). */
export const netImg = (isp: string): string => picture(operatorLogo(isp)) || systemPicture

/** The character shown for each NAT type; a name missing here gives an empty badge. */
export const natMap: Readonly<Record<string, string>> = {
  FullCone: '1',
  RestrictedCone: '2',
  PortRestrictedCone: '3',
  Symmetric: '4',
  Unknown: '?',
  UnsupportedServer: '?',
  UdpBlocked: '?',
  OpenInternet: '?',
  SymmetricUdpFirewall: '?',
}

export const natBadge = (nat: string): string => (Object.hasOwn(natMap, nat) ? natMap[nat] : '')

/** The flag picture's name for a country code: two letters a–z (in any case), lower-cased; anything else has none. */
export function flagName(code: unknown): string | undefined {
  return typeof code === 'string' && /^[A-Za-z]{2}$/.test(code) ? code.toLowerCase() : undefined
}

/** A client text shown as text: anything that is not one counts as empty. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
