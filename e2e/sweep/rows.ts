// Every change of the console: one row each, by area.
import { adapterRows } from './adapter'
import { devicesRows } from './devices'
import { forwardingRows } from './forwarding'
import { operationsRows } from './operations'
import type { SweepRow } from './row'
import { serversRows } from './servers'
import { shellRows } from './shell'
import { statusRows } from './status'
import { toolsRows } from './tools'
import { tunnelsRows } from './tunnels'

/**
 * Joins the rows of the areas into one list, in the order written here. Spreading keeps each
 * area's own order, and an area's rows take part only if its array is spread in.
 */
export const sweepRows: SweepRow[] = [
  ...shellRows,
  ...devicesRows,
  ...statusRows,
  ...operationsRows,
  ...adapterRows,
  ...tunnelsRows,
  ...forwardingRows,
  ...serversRows,
  ...toolsRows,
]
