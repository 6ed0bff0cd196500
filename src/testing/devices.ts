// The device list in the tests of the features on the device list page: a
// device row, the list's answer, and the table's rows as drawn.

import type { DeviceInfo, DevicePageRequest } from '@/core/types'
import { fakeApi } from './request'

/** A device as the list carries it: named "name-" + its id, online unless told. */
export const testDevice = (id: string, connected = true): DeviceInfo => ({
  MachineId: id,
  MachineName: `name-${id}`,
  Connected: connected,
  Version: 'v1',
  LastSignIn: '',
  IP: '',
  Args: {},
})

/** Answers every "signIn/List" with the devices `list` makes (anew for each request), echoing the request. */
export function answerDeviceList(list: () => DeviceInfo[]): void {
  fakeApi.answer('signIn/List', (request: unknown) => {
    const devices = list()
    return { Request: { ...(request as DevicePageRequest) }, Count: devices.length, List: devices }
  })
}

/** The device table's body rows. */
export const deviceRows = () => [...document.querySelectorAll('.device-table tbody tr')]
