import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { AccessKey } from '@/core/access'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import type { RelayNodeInfo } from '@/servers/types'
import { fakeApi, setConnected } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { translate } from '@/texts'
import { hostileTexts } from '../../simulator/hostile'
import ConnectionsEdit from './ConnectionsEdit.vue'
import { provideConnectionsStore, type ConnectionsStoreApi } from './connectionsStore'
import { provideTunnelStore, type TunnelStoreApi } from './tunnelStore'
import type { ConnectionInfo } from './types'

vi.mock('@/core/request', () => import('@/testing/request'))

const connection = (transaction: string, extra: Partial<ConnectionInfo> = {}): ConnectionInfo => ({
  RemoteMachineId: 'm2',
  TransactionId: transaction,
  TransportName: 'udp',
  ProtocolType: 2,
  Type: 0,
  Connected: true,
  IPEndPoint: '198.51.100.2:4000',
  SSL: true,
  Delay: 12,
  SendBytes: 0,
  ReceiveBytes: 0,
  SendBufferRemaining: 1536,
  RecvBufferRemaining: 0,
  SendBytesText: '1.00KB/s',
  ReceiveBytesText: '--',
  SendBufferRemainingText: '1.50KB',
  RecvBufferRemainingText: '0.00B',
  removeFunc: (id: string) => fakeApi.sendRequest(`${transaction}/removeconnection`, id),
  ...extra,
})

const node = (Id: string, extra: Partial<RelayNodeInfo> = {}): RelayNodeInfo => ({
  Id,
  Name: `node ${Id}`,
  Url: 'https://relay.example.org/',
  Public: true,
  AllowProtocol: 3,
  Version: 'v1',
  MaxConnection: 100,
  ConnectionRatio: 7,
  MaxBandwidth: 10,
  MaxBandwidthTotal: 100,
  BandwidthRatio: 2.5,
  MaxGbTotal: 0,
  MaxGbTotalLastBytes: 0,
  Delay: 30,
  ...extra,
})

interface Opened {
  wrapper: VueWrapper
  tunnel: TunnelStoreApi
  store: ConnectionsStoreApi
  closes: () => number
}

/** Opens the dialog on `machineId`; `polled`: the page polls the connecting states and the lists, as the device list does. */
async function openDialog(rights: readonly AccessKey[] | 'full' = 'full', machineId = 'm2', polled = false): Promise<Opened> {
  let tunnel!: TunnelStoreApi
  let store!: ConnectionsStoreApi
  let closes = 0
  const Page = defineComponent({
    setup() {
      tunnel = provideTunnelStore()
      store = provideConnectionsStore()
      store.forwardConnections.list = { m2: connection('forward', { Type: 2, NodeId: 'gone' }) }
      store.tuntapConnections.list = { m2: connection('tuntap', { Type: 1, NodeId: 'n1', ProtocolType: 9 }), m3: connection('tuntap') }
      if (polled) {
        tunnel.getTunnelOperating()
        tunnel.getRelayOperating()
        store._getForwardConnections()
        store._getTuntapConnections()
        store._getSocks5Connections()
      }
      store.handleTunnelConnections({ MachineId: machineId, MachineName: hostileTexts.img })
      return () =>
        store.connections.showEdit
          ? h(ConnectionsEdit, {
              modelValue: true,
              'onUpdate:modelValue': () => {
                closes++
                store.connections.showEdit = false
              },
            })
          : null
    },
  })
  const { wrapper } = await mountConsole(Page, { rights, client: { Id: 'own' } })
  return { wrapper, tunnel, store, closes: () => closes }
}

const dialog = () => document.querySelector<HTMLElement>('.connections-edit')!
const tableRows = () => [...dialog().querySelectorAll<HTMLElement>('.connections-table .el-table__body tr')]
const cells = (row: HTMLElement) => [...row.querySelectorAll('td')].map((td) => td.textContent?.replace(/\s+/g, ' ').trim())
const picker = () => document.querySelector<HTMLElement>('.relay-nodes')

let shown: ShownMessage[]
enableAutoUnmount(afterEach)
beforeEach(() => {
  fakeApi.reset()
  shown = captureMessages()
  fakeApi.answer('relay/Subscribe', [
    node('n1'),
    node('n2', { AllowProtocol: 0 }),
    node('n3', { AllowProtocol: 2, Url: 'javascript:alert(1)' }),
  ])
})
afterEach(() => {
  setConnected(true)
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('ConnectionsEdit', () => {
  it('lists the device connections of the three lists in order, with names, buffers and speeds', async () => {
    await openDialog()
    expect(dialog().querySelector('.el-dialog__title')!.textContent).toBe(`与[${hostileTexts.img}]的链接`)
    expect(dialog().querySelector('.el-dialog__title img')).toBeNull()
    expect(tableRows()).toHaveLength(2)
    expect(cells(tableRows()[0])).toEqual([
      '198.51.100.2:4000ssl : true',
      '端口转发',
      'udp(udp)节点 - 1.50KB - 0.00B',
      '12',
      'up : 1.00KB/sdown : --',
      // A node the list does not name.
      '中继 : 选择节点 打洞 : 尝试打洞',
      '',
    ])
    // A protocol the table lacks shows as "()"; the relay node by its name.
    expect(cells(tableRows()[1]).slice(1, 3)).toEqual(['虚拟网卡', 'udp()中继 - 1.50KB - 0.00B'])
    expect(cells(tableRows()[1])[5]).toBe('中继 : node n1 打洞 : 尝试打洞')
  })

  it('switches real-time mode on while it exists and reads the relay nodes every 1000 ms until it is removed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { store, wrapper } = await openDialog()
      expect(store.connections._updateRealTime).toBe(true)
      expect(fakeApi.sent('relay/Subscribe')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(fakeApi.sent('relay/Subscribe')).toHaveLength(2)
      wrapper.unmount()
      expect(store.connections._updateRealTime).toBe(false)
      await vi.advanceTimersByTimeAsync(5000)
      expect(fakeApi.sent('relay/Subscribe')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows "操作中." on every row while the client punches a hole or sets up a relay connection to the device', async () => {
    const { tunnel } = await openDialog()
    tunnel.tunnel.p2pOperatings = { m2: true }
    await settle()
    expect(tableRows().map((r) => cells(r)[5])).toEqual(['中继 : 选择节点 打洞 : 操作中.', '中继 : node n1 打洞 : 操作中.'])
    tunnel.tunnel.relayOperatings = { m2: true }
    await settle()
    expect(tableRows().map((r) => cells(r)[5])).toEqual(['中继 : 操作中. 打洞 : 操作中.', '中继 : 操作中. 打洞 : 操作中.'])
  })

  it('"尝试打洞" sends the hole punching with the protocols to avoid, once per press while it is on its way', async () => {
    fakeApi.hold('tunnel/connect')
    await openDialog()
    const punch = (i: number) => tableRows()[i].querySelector<HTMLElement>('.connection-punch')!
    punch(1).click()
    punch(1).click()
    punch(0).click()
    await settle()
    expect(fakeApi.sent('tunnel/connect').map((c) => c.content)).toEqual([
      { ToMachineId: 'm2', TransactionId: 'tuntap', DenyProtocols: 4 },
      { ToMachineId: 'm2', TransactionId: 'forward', DenyProtocols: 2 },
    ])
    fakeApi.pending('tunnel/connect')[0].resolve(null)
    fakeApi.pending('tunnel/connect')[0].reject('refused')
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
  })

  it('a relay node is chosen in the picker: the nodes with their figures, buttons by protocol, links only for http(s)', async () => {
    fakeApi.hold('relay/Connect')
    await openDialog()
    tableRows()[1].querySelector<HTMLElement>('.connection-node')!.click()
    await vi.waitFor(() => expect(picker()).not.toBeNull())
    await settle()
    const nodeRows = [...picker()!.querySelectorAll<HTMLElement>('.el-table__body tr')]
    expect(cells(nodeRows[0])).toEqual(['node n1', '--', '10Mbps', '2.5Mbps', '7', '30ms', '', 'TCPUDP'])
    expect(nodeRows.map((r) => [...r.querySelectorAll('button')].map((b) => b.textContent?.trim()))).toEqual([['TCP', 'UDP'], [], ['UDP']])
    const link = nodeRows[0].querySelector('a.relay-node-name')!
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://relay.example.org/',
      '_blank',
      'noopener',
    ])
    expect(nodeRows[2].querySelector('a')).toBeNull()

    nodeRows[2].querySelector<HTMLElement>('.relay-use-udp')!.click()
    await settle()
    expect(fakeApi.sent('relay/Connect').map((c) => JSON.stringify(c.content))).toEqual([
      JSON.stringify({ FromMachineId: 'own', TransactionId: 'tuntap', ToMachineId: 'm2', NodeId: 'n3', Protocol: 2 }),
    ])
    // Hidden before the reply comes.
    await vi.waitFor(() => expect(picker()).toBeNull())
    fakeApi.pending('relay/Connect')[0].resolve(null)
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })

  it('closing a connection asks first, sends the remote machine id to its own namespace and says when it fails', async () => {
    fakeApi.fail('forward/removeconnection', 'refused')
    fakeApi.answer('tuntap/removeconnection', null)
    await openDialog()
    for (const i of [0, 1]) {
      tableRows()[i].querySelector<HTMLElement>('.connection-remove')!.click()
      // Each row's bubble is created at its first opening.
      await vi.waitFor(() => expect(document.querySelectorAll('.el-popconfirm')).toHaveLength(i + 1))
      await settle()
      const popup = document.querySelectorAll<HTMLElement>('.el-popconfirm')[i]
      expect(popup.textContent).toContain('确定关闭此连接?')
      ;[...popup.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认')!.click()
      await settle()
    }
    expect(fakeApi.sent('forward/removeconnection')).toEqual([{ path: 'forward/removeconnection', content: 'm2' }])
    expect(fakeApi.sent('tuntap/removeconnection')).toEqual([{ path: 'tuntap/removeconnection', content: 'm2' }])
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })

  it('without the right to close connections the "操作" column stays empty; punching needs no right', async () => {
    fakeApi.answer('tunnel/connect', null)
    await openDialog(['FullManager'])
    expect(dialog().querySelector('.connection-remove')).toBeNull()
    tableRows()[0].querySelector<HTMLElement>('.connection-punch')!.click()
    await settle()
    expect(fakeApi.sent('tunnel/connect')).toHaveLength(1)
  })

  it('a transport name, a node name or a node figure beside the fixed texts is isolated, so it cannot reorder them', async () => {
    const rtl = '\u202Eudp'
    // A node's figures are the client's too, beside the units.
    fakeApi.answer('relay/Subscribe', [node('n1', { BandwidthRatio: rtl as unknown as number, Delay: rtl as unknown as number })])
    const { store } = await openDialog()
    store.forwardConnections.list = {}
    store.tuntapConnections.list = { m2: connection('tuntap', { TransportName: rtl, NodeId: 'n1' }) }
    await settle()
    const protocol = tableRows()[0].querySelector('.connection-protocol')!
    expect([...protocol.childNodes].map((n) => [n.nodeName, n.textContent])).toEqual([
      ['BDI', rtl],
      ['#text', '(udp)'],
    ])
    expect(tableRows()[0].querySelector('.connection-node bdi')!.textContent).toBe('node n1')

    tableRows()[0].querySelector<HTMLElement>('.connection-node')!.click()
    await vi.waitFor(() => expect(picker()?.querySelectorAll('.el-table__body tr')).toHaveLength(1))
    const cellsOf = [...picker()!.querySelectorAll('.el-table__body td')].map((td) =>
      [...td.querySelectorAll('bdi')].map((b) => b.textContent),
    )
    expect(cellsOf[3]).toEqual([rtl])
    expect(cellsOf[5]).toEqual([rtl])
  })

  // Each change of the dialog, made on the adapter's row (the second).
  const changes = [
    {
      name: 'hole punching',
      path: 'tunnel/connect',
      reread: ['tunnel/Operating'],
      async press() {
        tableRows()[1].querySelector<HTMLElement>('.connection-punch')!.click()
        await settle()
      },
      busy: () => tableRows()[1].querySelector('.connection-punch')!.classList.contains('is-busy'),
    },
    {
      name: 'relay connecting',
      path: 'relay/Connect',
      reread: ['relay/Operating'],
      async press() {
        tableRows()[1].querySelector<HTMLElement>('.connection-node')!.click()
        await vi.waitFor(() => expect(picker()?.querySelectorAll('.el-table__body tr')).toHaveLength(3))
        picker()!.querySelectorAll<HTMLElement>('.el-table__body tr')[2].querySelector<HTMLElement>('.relay-use-udp')!.click()
        await settle()
        await vi.waitFor(() => expect(picker()).toBeNull())
      },
      busy: () => tableRows()[1].querySelector('.connection-node')!.classList.contains('is-busy'),
    },
    {
      name: 'closing',
      path: 'tuntap/removeconnection',
      reread: ['forward/connections', 'tuntap/connections', 'socks5/connections'],
      async press() {
        tableRows()[1].querySelector<HTMLElement>('.connection-remove')!.click()
        await vi.waitFor(() => expect(document.querySelectorAll('.el-popconfirm')).toHaveLength(1))
        await settle()
        const confirm = [...document.querySelectorAll<HTMLElement>('.el-popconfirm button')].find((b) => b.textContent?.trim() === '确认')!
        confirm.click()
        await settle()
      },
      busy: () => tableRows()[1].querySelector('.connection-remove')!.classList.contains('is-loading'),
    },
  ]

  it.each(changes)('$name refused: the failure is said, nothing else', async (change) => {
    fakeApi.fail(change.path, 'refused')
    await openDialog()
    await change.press()
    expect(fakeApi.sent(change.path)).toHaveLength(1)
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(change.busy()).toBe(false)
  })

  it.each(changes)(
    '$name with its reply lost: no failure, the page reads again once connected, a second press sends nothing until that read ended',
    async (change) => {
      await openDialog('full', 'm2', true)
      await change.press()
      setConnected(false)
      fakeApi.last(change.path).reject(new OutcomeUnknown(change.path))
      await settle()
      expect(textsOf(shown, 'warning')).toEqual([translate('common.operUnknown')])
      expect(textsOf(shown, 'error')).toEqual([])
      expect(change.busy()).toBe(true)

      const before = change.reread.map((path) => fakeApi.sent(path).length)
      setConnected(true)
      await settle()
      expect(change.reread.map((path) => fakeApi.sent(path).length)).toEqual(before.map((n) => n + 1))
      await change.press()
      expect(fakeApi.sent(change.path)).toHaveLength(1)
      expect(change.busy()).toBe(true)
      for (const path of change.reread) fakeApi.last(path).resolve({})
      await settle()
      expect(change.busy()).toBe(false)
      expect(textsOf(shown, 'error')).toEqual([])
      expect(textsOf(shown, 'success')).toEqual([])
    },
  )

  it.each(changes)('$name not sent: said so, and the next press once connected sends it', async (change) => {
    fakeApi.fail(change.path, new NotSent(change.path))
    await openDialog()
    await change.press()
    expect(textsOf(shown, 'warning')).toEqual([translate('common.operNotSent')])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(change.busy()).toBe(false)
    fakeApi.answer(change.path, null)
    await change.press()
    expect(fakeApi.sent(change.path)).toHaveLength(2)
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
  })

  it.each(['constructor', 'toString', '__proto__'])('a device whose id is %j is looked up as data', async (id) => {
    const { store } = await openDialog('full', id)
    // None of the lists holds the device: no rows, not the lists' inherited members.
    expect(tableRows()).toHaveLength(0)
    // Its own connection is listed, and it is not taken for one being set up.
    store.tuntapConnections.list = Object.fromEntries([[id, { ...connection('tuntap'), RemoteMachineId: id }]])
    await settle()
    expect(tableRows()).toHaveLength(1)
    expect(cells(tableRows()[0])[5]).toBe('中继 : 选择节点 打洞 : 尝试打洞')
  })

  it('a device without connections gives an empty table; closing reports after 300 ms', async () => {
    const { store, closes } = await openDialog()
    store.forwardConnections.list = {}
    store.tuntapConnections.list = {}
    await settle()
    expect(tableRows()).toHaveLength(0)
    expect(dialog().querySelector('.el-dialog__title')!.textContent).toContain(hostileTexts.img)
    dialog().querySelector<HTMLElement>('.el-dialog__headerbtn')!.click()
    await vi.waitFor(() => expect(closes()).toBe(1))
  })
})
