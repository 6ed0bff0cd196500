// The page's first module: it opens the management socket at once, then
// fetches and starts the console, so the handshake and the password run
// while the console's code is still on its way.
import { openEarlySocket } from './shell/earlySocket'

openEarlySocket()
void import('./shell/start')
