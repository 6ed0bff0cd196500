/** JSON of object kind: an object, an array or null; a number, a string, true and false are not. */
export function isObjectJson(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object'
  } catch {
    return false
  }
}
