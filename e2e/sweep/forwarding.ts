// The changes of the forwarding area, for the sweep.
import type { SweepRow } from './row'

export const forwardingRows: SweepRow[] = []
