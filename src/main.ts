// The page's first module: it opens the management socket at once, fetches
// the start language's text table (when it is not part of the console's
// code), then starts the console, so the handshake and the password run
// while the console's code is still on its way.
import { openEarlySocket } from './shell/earlySocket'
import { fetchStartTable } from './texts/language'

openEarlySocket()
// The console is evaluated once the start language's texts are there (at once
// for Chinese), so it draws them from the first frame.
void fetchStartTable().then(() => import('./shell/start'))
