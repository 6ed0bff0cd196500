// The changes of the tools area, for the sweep.
import type { SweepRow } from './row'

export const toolsRows: SweepRow[] = []
