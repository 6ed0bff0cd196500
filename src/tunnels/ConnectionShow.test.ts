import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import type { DeviceInfo } from '@/core/types'
import { fakeApi } from '@/testing/request'
import { mountConsole, settle } from '@/testing/mount'
import ConnectionShow from './ConnectionShow.vue'
import { provideConnectionsStore, type ConnectionsStoreApi } from './connectionsStore'
import { provideTunnelStore, type TunnelStoreApi } from './tunnelStore'
import type { ConnectionInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const row = (extra: Partial<DeviceInfo> = {}): DeviceInfo => ({
  MachineId: 'm2',
  MachineName: 'office nas',
  Connected: true,
  Version: 'v1',
  LastSignIn: '',
  IP: '',
  Args: {},
  isSelf: false,
  ...extra,
})

const connection = (extra: Partial<ConnectionInfo>): ConnectionInfo => ({
  RemoteMachineId: 'm2',
  TransactionId: 'tuntap',
  TransportName: 'udp',
  ProtocolType: 2,
  Type: 0,
  Connected: true,
  IPEndPoint: '',
  SSL: false,
  Delay: 0,
  SendBytes: 0,
  ReceiveBytes: 0,
  SendBufferRemaining: 0,
  ...extra,
})

async function mountDot(data: ConnectionInfo | undefined, item: DeviceInfo = row(), provide = true) {
  let tunnel: TunnelStoreApi | undefined
  let connections: ConnectionsStoreApi | undefined
  const Page = defineComponent({
    setup() {
      if (provide) {
        tunnel = provideTunnelStore()
        connections = provideConnectionsStore()
      }
      return () => h(ConnectionShow, { data, row: item })
    },
  })
  const mounted = await mountConsole(Page)
  return { ...mounted, tunnel, connections }
}

enableAutoUnmount(afterEach)
beforeEach(() => fakeApi.reset())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('ConnectionShow', () => {
  it.each([
    ['direct', connection({ Type: 0 }), 'is-green', '打洞直连'],
    ['relayed', connection({ Type: 1 }), 'is-yellow', '中继连接'],
    ['through a node', connection({ Type: 2 }), 'is-teal', '节点连接'],
    ['not connected, whatever its type', connection({ Type: 1, Connected: false }), 'is-grey', '未连接'],
    ['no record', undefined, 'is-grey', '未连接'],
  ])('%s: %s with the title %s', async (_name, data, colour, title) => {
    const { wrapper } = await mountDot(data)
    const dot = wrapper.find('.connection-dot')
    expect(dot.classes()).toContain(colour)
    expect(dot.attributes('title')).toBe(title)
    expect(wrapper.find('.connection-spin').exists()).toBe(false)
  })

  it('a connected record of another type shows no dot but keeps its clickable place', async () => {
    const { wrapper } = await mountDot(connection({ Type: 7 }))
    expect(wrapper.find('.connection-show').exists()).toBe(true)
    expect(wrapper.find('.connection-dot').exists()).toBe(false)
  })

  it('shows nothing on the own row', async () => {
    const { wrapper } = await mountDot(connection({}), row({ isSelf: true }))
    expect(wrapper.find('.connection-show').exists()).toBe(false)
  })

  it('spins while the client punches a hole or sets up a relay connection to the device, over the grey dot too', async () => {
    const { wrapper, tunnel } = await mountDot(undefined)
    tunnel!.tunnel.p2pOperatings = { m2: true }
    await settle()
    expect(wrapper.find('.connection-spin').exists()).toBe(true)
    expect(wrapper.find('.connection-dot').classes()).toContain('is-grey')
    tunnel!.tunnel.p2pOperatings = { other: true, m2: false }
    await settle()
    expect(wrapper.find('.connection-spin').exists()).toBe(false)
    tunnel!.tunnel.relayOperatings = { m2: true }
    await settle()
    expect(wrapper.find('.connection-spin').exists()).toBe(true)
  })

  it('a click opens the connections dialog for the row, without asking the client anything', async () => {
    const { wrapper, connections } = await mountDot(undefined)
    await wrapper.find('.connection-show').trigger('click')
    expect(connections!.connections).toMatchObject({ current: 'm2', currentName: 'office nas', showEdit: true })
    expect(fakeApi.calls).toHaveLength(0)
  })

  it('below a page that provides no stores it shows what it is given and a click does nothing', async () => {
    const { wrapper } = await mountDot(connection({}), row(), false)
    expect(wrapper.find('.connection-dot').classes()).toContain('is-green')
    await wrapper.find('.connection-show').trigger('click')
    expect(fakeApi.calls).toHaveLength(0)
  })
})
