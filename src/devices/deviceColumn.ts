// The device table's first column, which every device page has.

import { pageColumn, type PageColumn } from './contract'
import DeviceCell from './DeviceCell.vue'
import DeviceSearch from './DeviceSearch.vue'

/** The device column: the search box in its heading, the device cell in each row. */
export const deviceColumn: PageColumn = pageColumn({ key: 'MachineId', width: 220, header: DeviceSearch, cell: DeviceCell })
