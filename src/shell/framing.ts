// The console in a frame of another site would run under that site's page,
// fully connected (with the default password, or a `psd` in the frame's
// address). It cannot forbid the framing itself (that takes a response
// header, which the client's web server sends or not), so it looks where it
// stands before it connects.

type Placed = Pick<Window, 'self' | 'top' | 'location'>

/** True when any window above this one belongs to another origin. */
export function framedByOtherOrigin(win: Placed = window): boolean {
  if (win.top === win.self) return false
  const own = win.location.origin
  const ancestors = (win.location as Location & { ancestorOrigins?: DOMStringList }).ancestorOrigins
  if (ancestors && Array.from({ length: ancestors.length }, (_, i) => ancestors.item(i)).some((origin) => origin !== own)) return true
  try {
    // Reading the top window's address throws when it is another origin's.
    return win.top === null || win.top.location.origin !== own
  } catch {
    return true
  }
}
