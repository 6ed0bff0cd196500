// Command line of the simulated client:
//   tsx simulator/main.ts [--port N] [--host H] [--scenario few|fleet|hostile|uninstalled]
//                         [--password P] [--serve DIR] [--log]
// Settings from the environment: VORLAN_SIM_PORT (default 8080), VORLAN_SIM_HOST
// (default 127.0.0.1), VORLAN_SIM_PASSWORD (default: the console's default API
// password, VITE_DEFAULT_API_PASSWORD, which is empty unless set).

import { isScenarioName, scenarioNames } from './scenarios'
import { consoleDefaultPassword, startSimulator } from './server'

const defaultPort = 8080

/**
 * Ends the process with code 2, while a failed start ends it with 1. The return type `never` lets
 * the compiler treat what follows a `usage` call as reached only with sound values, such as a
 * non-null `match`.
 */
function usage(problem?: string): never {
  if (problem) console.error(`vorlan.web simulator: ${problem}`)
  console.error(
    'usage: tsx simulator/main.ts [--port N] [--host 127.0.0.1] [--scenario ' +
      scenarioNames.join('|') +
      '] [--password P] [--serve dist] [--log]',
  )
  process.exit(2)
}

function parseArgs(argv: string[]) {
  const options: Record<string, string | boolean> = {}
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--help' || arg === '-h') usage()
    if (arg === '--log') {
      options.log = true
      continue
    }
    const match = /^--(port|host|scenario|password|serve)(?:=(.*))?$/.exec(arg)
    if (!match) usage(`unknown argument "${arg}"`)
    // Both `--port=9000` and `--port 9000` work; only the second form moves `i` past the value.
    // `--password=` yields an empty text, which `??` keeps, so an empty password can be given
    // explicitly.
    const value = match[2] ?? argv[++i]
    if (value === undefined) usage(`${arg} needs a value`)
    options[match[1]] = value
  }
  return options
}

const args = parseArgs(process.argv.slice(2))
/**
 * The argument wins over the environment, and that over the default. A variable set to an empty
 * text still counts as given and is refused by the digit check below.
 */
const portText = String(args.port ?? process.env.VORLAN_SIM_PORT ?? defaultPort)
const port = Number(portText)
// The pattern is needed beside `Number`, which would also take "", "1e3" or "0x50". Port 0 passes.
if (!/^\d+$/.test(portText) || port > 65535) usage(`the port "${portText}" is not a number from 0 to 65535`)
const host = String(args.host ?? process.env.VORLAN_SIM_HOST ?? '127.0.0.1')
const scenario = String(args.scenario ?? 'few')
if (!isScenarioName(scenario)) usage(`unknown scenario "${scenario}"`)
const password = typeof args.password === 'string' ? args.password : (process.env.VORLAN_SIM_PASSWORD ?? consoleDefaultPassword())
const serveDir = typeof args.serve === 'string' ? args.serve : undefined

try {
  const sim = await startSimulator({
    port,
    host,
    scenario,
    password,
    serveDir,
    log: args.log ? (line) => console.log(line) : undefined,
  })
  const where = serveDir
    ? `open ${sim.url}`
    : `management API on ws://${sim.url.slice('http://'.length)} (no console served; add --serve dist)`
  console.log(`vorlan.web simulator: ${where}`)
  console.log(`  scenario "${scenario}", ${sim.state.devices.length} devices, API password ${password ? 'set' : 'empty'}; Ctrl+C stops it`)
  // The exit waits for `stop()` to resolve, so the simulator can finish closing first.
  const stop = () => {
    void sim.stop().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (error) {
  // Only these two codes get advice on choosing another port; other failures show their own
  // message.
  const code = (error as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE') {
    console.error(`vorlan.web simulator: port ${port} on ${host} is already in use; choose another with --port N or VORLAN_SIM_PORT=N`)
  } else if (code === 'EACCES') {
    console.error(`vorlan.web simulator: not allowed to listen on ${host}:${port}; choose another port with --port N or VORLAN_SIM_PORT=N`)
  } else {
    console.error(`vorlan.web simulator: cannot start: ${(error as Error).message}`)
  }
  process.exit(1)
}
