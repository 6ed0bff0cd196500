// The changes of the tunnels area, for the sweep.
import type { SweepRow } from './row'

export const tunnelsRows: SweepRow[] = []
