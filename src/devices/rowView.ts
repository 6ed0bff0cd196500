// Whether a row of the device table is drawn in full. Rows far below the
// view are drawn with the device cell alone, and in full once they come
// near; cells that a drawn-light row leaves out read this.

import { inject, provide, type InjectionKey } from 'vue'

export interface RowView {
  readonly full: boolean
}

const key: InjectionKey<RowView> = Symbol('device-row')
const always: RowView = { full: true }

export function provideRowView(view: RowView) {
  provide(key, view)
}

/** Outside the device table every row counts as drawn in full. */
export function useRowView(): RowView {
  return inject(key, always)
}
