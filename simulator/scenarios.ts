// The seeded groups the simulator can start with. Every scenario is
// deterministic: the same name always gives the same devices, names and
// addresses, so tests and benchmarks can rely on them.

import { accessKeys } from '../src/core/access'
import { idRecord } from '../src/core/ids'
import type { ConfigInfo, DeviceInfo } from '../src/core/types'
import { createState } from './slices'
import { hostileIds } from './hostile'
import { accessBitsFor, buildAccesss, dateText, hostileTexts, seededRandom, type SimCore, type SimState } from './state'

export { installKeys } from './config'
export { hostileIds, hostileTexts }

/**
 * The tuple feeds both the type and the runtime check: ScenarioName is derived from it and
 * isScenarioName searches it. A name added here also needs a case in scenarioCore, whose switch
 * has no default and, under strict null checks, no longer compiles without one.
 */
export const scenarioNames = ['few', 'fleet', 'hostile', 'uninstalled'] as const
export type ScenarioName = (typeof scenarioNames)[number]

/**
 * Narrows free text to a scenario name. The match is exact, so 'Few' is refused. The list is
 * widened to strings because `includes` on the literal tuple would accept only its own members as
 * an argument.
 */
export function isScenarioName(name: string): name is ScenarioName {
  return (scenarioNames as readonly string[]).includes(name)
}

/** A fixed "now" for seeded dates, so sign-in times do not change between runs. */
const seedTime = Date.UTC(2025, 2, 14, 9, 26, 53)

interface DeviceSeed {
  id: string
  name: string
  connected: boolean
  version: string
  ip: string
  system: string
  /**
   * Ready-formatted text, copied as it stands. When it is absent, device() fills in the fixed
   * seedTime, not the current time.
   */
  lastSignIn?: string
}

function device(seed: DeviceSeed): DeviceInfo {
  return {
    MachineId: seed.id,
    MachineName: seed.name,
    Connected: seed.connected,
    Version: seed.version,
    LastSignIn: seed.lastSignIn ?? dateText(seedTime),
    IP: seed.ip,
    Args: { system: seed.system },
  }
}

/**
 * `own` becomes the client's own identity, so its id and name must match an entry in the device
 * list; fromSeeds ensures this by passing the first seed. `describe` is handed on to buildAccesss
 * and lets a scenario supply the text for each access key.
 */
function baseConfig(own: DeviceSeed, describe?: (key: string) => string): ConfigInfo {
  // Built once and used twice: the bits below are computed from this same list, so AccessBits and
  // Accesss agree. The simulator's setAccessKeys later recomputes bits from the stored list.
  const accesss = buildAccesss(describe)
  return {
    Common: { Install: true, Modes: ['client', 'server'], LoggerType: 0 },
    Client: {
      Id: own.id,
      Name: own.name,
      Group: { Name: 'home', Id: 'home', Password: 'home-group-password' },
      Groups: [
        { Name: 'home', Id: 'home', Password: 'home-group-password' },
        { Name: 'office', Id: 'office', Password: 'office-group-password' },
      ],
      CApi: { ApiPort: 1803, WebPort: 1804, ApiPassword: 'api-password' },
      Server: {
        Host: 'signin.example.org:1802',
        Host1: '',
        SuperKey: 'super-key',
        SuperPassword: 'super-password',
        UserId: 'user-own',
      },
      Servers: [],
      Accesss: accesss,
      AccessBits: accessBitsFor(accesss, accessKeys),
      FullAccess: false,
      OnlyNode: false,
      Relay: { Server: { SecretKey: 'relay-secret', Disabled: false, SSL: true, UseCdkey: false } },
      Updater: { Sync2Server: false, SecretKey: 'updater-secret' },
    },
    Server: {
      ServicePort: 1802,
      SignIn: { Anonymous: true, SuperKey: 'server-super-key', SuperPassword: 'server-super-password' },
      SForward: { WebPort: 0, TunnelPortRange: [10000, 60000] },
    },
    Running: {
      Relay: { Servers: [] },
      Tuntap: { IP: '10.18.18.2', PrefixLength: 24, Switch: 0 },
      Client: { Servers: [] },
      AutoSyncs: {},
    },
  }
}

/**
 * The first seed is the client's own device, so the list must not be empty: baseConfig reads its
 * id at once and would throw on undefined. The order of the seeds is the order of the devices.
 */
function fromSeeds(seeds: DeviceSeed[], describe?: (key: string) => string): SimCore {
  // Keyed by device id, and the hostile ids include names that every object has. With a plain
  // `{}`, looking up such an id before it was set would find the inherited member.
  const systems = idRecord<string>()
  for (const s of seeds) systems[s.id] = s.system
  return { config: baseConfig(seeds[0], describe), configVersion: 1, devices: seeds.map(device), systems }
}

/**
 * The own device comes first. Tests look up ids such as 'm-nas-0002' and rename them, so these ids
 * are fixed. Only the two disconnected devices carry a sign-in time of their own.
 */
const fewSeeds: DeviceSeed[] = [
  { id: 'm-own-0001', name: 'vorlan-desk', connected: true, version: 'v1.9.4.0', ip: '203.0.113.10:52410', system: 'Windows 11 Pro x64' },
  {
    id: 'm-nas-0002',
    name: 'office-nas',
    connected: true,
    version: 'v1.9.3.0',
    ip: '198.51.100.22:41022',
    system: 'Debian GNU/Linux 12 docker',
  },
  { id: 'm-lap-0003', name: 'laptop-amy', connected: true, version: 'v1.9.4.0', ip: '192.0.2.33:61033', system: 'Ubuntu 24.04 LTS' },
  {
    id: 'm-pi-0004',
    name: 'pi-garage',
    connected: false,
    version: 'v1.8.0.0',
    ip: '198.51.100.44:40044',
    system: 'Armbian 24.5 linux',
    lastSignIn: '2025-03-01 18:04:11',
  },
  {
    id: 'm-phn-0005',
    name: 'phone-li',
    connected: false,
    version: 'v1.9.0.0',
    ip: '192.0.2.55:50055',
    system: 'Android 14 xiaomi',
    lastSignIn: '2025-02-20 07:45:00',
  },
  { id: 'm-bld-0006', name: 'build-server', connected: true, version: 'v1.9.2.0', ip: '203.0.113.66:36066', system: 'Rocky Linux 9 linux' },
]

/**
 * Order and length matter in these lists: pick() turns a draw into an index, so adding or moving a
 * word renames fleet devices. The 20 first and 12 second words give 240 pairs, too few for 999
 * devices, hence the number at the end of each name.
 */
const words1 = [
  'amber',
  'brisk',
  'cedar',
  'dusky',
  'ember',
  'frost',
  'gale',
  'hazel',
  'iris',
  'jade',
  'kite',
  'lunar',
  'maple',
  'north',
  'onyx',
  'pine',
  'quartz',
  'rapid',
  'slate',
  'tidal',
]
const words2 = ['falcon', 'harbor', 'ridge', 'meadow', 'canyon', 'delta', 'summit', 'grove', 'forge', 'beacon', 'crest', 'vale']
const systemsList = [
  'Windows 10 Pro x64',
  'Windows 11 Pro x64',
  'Ubuntu 22.04 LTS',
  'Debian GNU/Linux 12',
  'OpenWrt 23.05',
  'Alpine Linux docker',
  'Fedora 40',
  'Android 13 huawei',
  'iOS 17 iphone',
  'CentOS 7',
]
const versions = ['v1.9.4.0', 'v1.9.3.0', 'v1.9.2.0', 'v1.8.0.0', 'v1.7.5.0']

/**
 * `count` includes the fixed own device, so 1000 gives that one plus 999 drawn ones. Everything
 * drawn comes from one generator, so adding, removing or moving a rand() call changes all later
 * values.
 */
function fleetSeeds(count: number): DeviceSeed[] {
  // Created inside the function so that each call restarts the sequence; a shared generator would
  // make the second fleet differ from the first.
  const rand = seededRandom(20250314)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]
  const seeds: DeviceSeed[] = [
    {
      id: 'f-own-0000',
      name: 'fleet-control',
      connected: true,
      version: 'v1.9.4.0',
      ip: '203.0.113.1:50000',
      system: 'Windows 11 Pro x64',
    },
  ]
  for (let i = 1; i < count; i++) {
    const connected = rand() < 0.7
    // For draws below 1 the first number is 1 to 222, the last 1 to 254, and the port 1024 to
    // 65023.
    const ip = `${1 + Math.floor(rand() * 222)}.${Math.floor(rand() * 256)}.${Math.floor(rand() * 256)}.${1 + Math.floor(rand() * 254)}:${1024 + Math.floor(rand() * 64000)}`
    // Fields are evaluated in written order, so their order is part of the sequence. The padded
    // index keeps ids unique even if the hex part repeats. The sign-in time goes back up to 90
    // days in whole seconds: a draw of 0.5 means 3,888,000 seconds, or 45 days.
    const seed: DeviceSeed = {
      id: `f-${String(i).padStart(4, '0')}-${Math.floor(rand() * 0xffffff)
        .toString(16)
        .padStart(6, '0')}`,
      name: `${pick(words1)}-${pick(words2)}-${String(i).padStart(4, '0')}`,
      connected,
      version: pick(versions),
      ip,
      system: pick(systemsList),
      lastSignIn: dateText(seedTime - Math.floor(rand() * 90 * 86400) * 1000),
    }
    seeds.push(seed)
  }
  return seeds
}

function hostileSeeds(): DeviceSeed[] {
  const h = hostileTexts
  const base = { connected: true, version: 'v1.9.4.0', system: 'Windows 11 <b>Pro</b>' }
  // `base` is spread first so that a row can override it, as the rows with their own version or
  // `connected: false` do. The first row is the own device.
  return [
    { ...base, id: 'h-own-0001', name: `own ${h.img}`, ip: '203.0.113.10:52410' },
    { ...base, id: 'h-img-0002', name: h.alert, ip: '<img src=x onerror=alert(1)>' },
    { ...base, id: 'h-bld-0003', name: h.bold, ip: '198.51.100.3:3' },
    { ...base, id: 'h-scr-0004', name: h.script, ip: '198.51.100.4:4', version: '<i>v9</i>' },
    { ...base, id: 'h-quo-0005', name: h.quotes, ip: '198.51.100.5:5', connected: false, lastSignIn: '<b>2025</b>' },
    // Ids that name members of every object: the client's ids are data.
    { ...base, id: hostileIds[0], name: h.placeholder, ip: '198.51.100.6:6' },
    { ...base, id: 'h-dol-0007', name: h.dollar, ip: '198.51.100.7:7', connected: false },
    { ...base, id: hostileIds[1], name: h.long, ip: '198.51.100.8:8' },
    { ...base, id: 'h-rtl-0009', name: h.rtl, ip: '198.51.100.9:9' },
    { ...base, id: hostileIds[2], name: h.link, ip: '198.51.100.10:10' },
  ]
}

/** The configuration and group of a scenario, before the namespaces seed their slices. */
function scenarioCore(name: ScenarioName): SimCore {
  switch (name) {
    case 'few':
      return fromSeeds(fewSeeds)
    case 'fleet':
      return fromSeeds(fleetSeeds(1000))
    case 'uninstalled': {
      // fromSeeds builds a new configuration on each call, so these edits do not reach a later
      // 'few' scenario.
      const core = fromSeeds(fewSeeds)
      core.config.Common.Install = false
      core.config.Common.Modes = []
      return core
    }
    case 'hostile': {
      const core = fromSeeds(hostileSeeds(), (key) => `${key} ${hostileTexts.bold} ${hostileTexts.placeholder}`)
      const client = core.config.Client
      client.Group = { Name: hostileTexts.img, Id: 'hostile', Password: hostileTexts.quotes }
      // The first entry is the same object as client.Group, so changing a field through one shows
      // in the other. In baseConfig they are two equal but separate objects.
      client.Groups = [client.Group, { Name: hostileTexts.rtl, Id: hostileTexts.dollar, Password: hostileTexts.placeholder }]
      // Only the host and user id are replaced; the spread keeps Host1 and the super key and
      // password from baseConfig.
      client.Server = { ...client.Server!, Host: hostileTexts.alert, UserId: hostileTexts.bold }
      return core
    }
  }
}

export function buildScenario(name: ScenarioName): SimState {
  return createState(scenarioCore(name), name)
}
