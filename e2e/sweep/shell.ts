// The changes of the shell area, for the sweep.
import type { SweepRow } from './row'

export const shellRows: SweepRow[] = []
