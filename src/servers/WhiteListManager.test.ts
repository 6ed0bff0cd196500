import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { provide, shallowRef } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { OutcomeUnknown } from '@/core/transport'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { nodesKey, type SectionNode } from './nodes'
import WhiteListManager from './WhiteListManager.vue'
import type { WhiteListInfo, WhiteListPageInfo } from './whitelistTypes'

vi.mock('@/core/request', () => import('@/testing/request'))

const record = (fields: Partial<WhiteListInfo>): WhiteListInfo => ({
  Id: 1,
  Type: 'Relay',
  UserId: 'user-1',
  Name: 'rec <b>1</b>',
  Remark: 'remark',
  Nodes: [],
  AddTime: '2025-03-14 09:26:53',
  ...fields,
})
const page = (list: WhiteListInfo[], count = list.length): WhiteListPageInfo => ({ Page: 1, Size: 10, Count: count, List: list })

async function open(type: string, prefix: string, nodes: SectionNode[]) {
  const list = shallowRef<SectionNode[]>(nodes)
  await mountConsole(WhiteListManager, { props: { type, prefix, modelValue: true }, setup: () => provide(nodesKey, list) })
  const q = (cls: string) => document.querySelector(`.wlist-manager .${cls}`) as HTMLElement
  const headers = () => [...document.querySelectorAll('.wlist-manager .el-table__header-wrapper th')].map((th) => th.textContent?.trim())
  const rows = () => [...document.querySelectorAll('.wlist-manager .el-table__body-wrapper tr')] as HTMLElement[]
  const cells = (i: number) => [...rows()[i].querySelectorAll('td')].map((td) => td.textContent?.trim())
  const loads = () => fakeApi.sent('whitelist/Page').map((c) => c.content)
  const commit = async (cls: string, text: string) => {
    const input = q(cls).querySelector('input') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    await settle()
  }
  return { list, q, headers, rows, cells, loads, commit }
}

let shown: ShownMessage[]
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('white-list table', () => {
  it('a relay record shows the wildcard and node names; no port column; names follow the node list', async () => {
    fakeApi.answer('whitelist/Page', page([record({ Nodes: ['*', '7'] }), record({ Id: 2, Nodes: ['1', '9'] })]))
    const { headers, cells, loads, list } = await open('Relay', '', [
      { Id: '1', Name: 'relay-one' },
      { Id: '7', Name: 'relay-a' },
    ])
    expect(loads()).toEqual([{ Page: 1, Size: 10, Type: 'Relay', UserId: '', Name: '', Remark: '' }])
    expect(headers()).toEqual(['名称', '节点', '备注', '添加时间', '操作'])
    expect(cells(0).slice(0, 4)).toEqual(['rec <b>1</b>', '*,relay-a', 'remark', '2025-03-14 09:26:53'])
    // Node 9 is gone: an empty name.
    expect(cells(1)[1]).toBe('relay-one,')
    list.value = [{ Id: '7', Name: 'renamed' }]
    await settle()
    expect(cells(0)[1]).toBe('*,renamed')
    expect(document.querySelector('.wlist-manager td b')).toBeNull()
  })

  it('a server-forward record shows its nodes and, in their own column, its ports and domains', async () => {
    fakeApi.answer('whitelist/Page', page([record({ Type: 'SForward', Nodes: ['3', 'sfp->443', 'sfp->abc'] })]))
    const { headers, cells, loads } = await open('SForward', 'sfp->', [{ Id: '3', Name: 'forward-three' }])
    expect(loads()[0]).toMatchObject({ Type: 'SForward' })
    expect(headers()).toEqual(['名称', '节点', '端口/域名', '备注', '添加时间', '操作'])
    expect(cells(0).slice(0, 3)).toEqual(['rec <b>1</b>', 'forward-three', '443,abc'])
  })

  it('on page 3 a new name filter asks for page 1 of the filtered list; only the newest reply counts', async () => {
    fakeApi.answer('whitelist/Page', page([record({})], 40))
    const { commit, loads, rows } = await open('Relay', '', [])
    ;(document.querySelectorAll('.wlist-manager .el-pager li')[2] as HTMLElement).click()
    await settle()
    expect(loads().at(-1)).toMatchObject({ Page: 3 })
    fakeApi.hold('whitelist/Page')
    await commit('search-name', ' office ')
    await commit('search-name', 'nas')
    expect(loads().slice(-2)).toMatchObject([
      { Page: 1, Name: 'office' },
      { Page: 1, Name: 'nas' },
    ])
    const [older, newer] = fakeApi.pending('whitelist/Page')
    newer.resolve(page([record({ Name: 'nas' })]))
    older.resolve(page([record({ Name: 'a' }), record({ Id: 2, Name: 'b' })]))
    await settle()
    expect(rows()).toHaveLength(1)
  })

  it("deleting asks in a bubble, sends the record's id and reloads the page shown; a refused one says so", async () => {
    fakeApi.answer('whitelist/Page', page([record({ Id: 12 })]))
    const { loads } = await open('Relay', '', [])
    ;(document.querySelector('.wlist-manager .wlist-del') as HTMLButtonElement).click()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    const bubble = [...document.querySelectorAll('.el-popconfirm')].at(-1) as HTMLElement
    expect(bubble.textContent).toContain('确认删除吗？')
    fakeApi.fail('whitelist/Del', 'refused')
    ;(bubble.querySelectorAll('button')[1] as HTMLButtonElement).click()
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(loads()).toHaveLength(1)
    fakeApi.answer('whitelist/Del', null)
    ;(bubble.querySelectorAll('button')[1] as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.sent('whitelist/Del').map((c) => c.content)).toEqual([12, 12])
    expect(loads()).toHaveLength(2)
  })

  it('a save that ends after the editor was closed still says so and reloads the table', async () => {
    fakeApi.answer('whitelist/Page', page([record({ Id: 12, Nodes: ['1'] })]))
    fakeApi.answer('signIn/UserIds', [])
    fakeApi.hold('whitelist/Add')
    const { loads } = await open('Relay', '', [{ Id: '1', Name: 'relay-one' }])
    ;(document.querySelector('.wlist-manager .wlist-edit') as HTMLButtonElement).click()
    await settle()
    ;(document.querySelector('.wlist-add .wlist-add-confirm') as HTMLButtonElement).click()
    await settle()
    ;(document.querySelector('.wlist-add .wlist-add-cancel') as HTMLButtonElement).click()
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(document.querySelector('.wlist-add')).toBeNull()
    fakeApi.last('whitelist/Add').resolve(null)
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(loads()).toHaveLength(2)
  })

  it('node names with a right-to-left override each stand in their own isolate', async () => {
    fakeApi.answer('whitelist/Page', page([record({ Nodes: ['1', '2'] })]))
    await open('Relay', '', [
      { Id: '1', Name: 'abc\u202e' },
      { Id: '2', Name: 'relay-two' },
    ])
    const bdi = [...document.querySelectorAll('.wlist-manager .el-table__body-wrapper td bdi')].map((b) => b.textContent)
    expect(bdi).toEqual(['abc\u202e', 'relay-two'])
  })

  it("add opens the editor on a new record of the table's type, asking for the user ids at once", async () => {
    fakeApi.answer('whitelist/Page', page([]))
    fakeApi.answer('signIn/UserIds', [{ UserId: 'u1', MachineName: 'nas' }])
    fakeApi.answer('whitelist/Add', null)
    const { q, loads } = await open('Relay', '', [{ Id: '1', Name: 'relay-one' }])
    ;(q('wlist-add-button') as HTMLButtonElement).click()
    await settle()
    expect(document.querySelector('.wlist-add .el-dialog__title')?.textContent).toBe('白名单')
    expect(fakeApi.sent('signIn/UserIds')).toEqual([{ path: 'signIn/UserIds', content: '' }])
    const labels = [...document.querySelectorAll('.wlist-add .el-form-item__label')].map((l) => l.textContent)
    expect(labels).toEqual(['用户编号', '名称', '节点', '备注'])
    expect(loads()).toHaveLength(1)
  })

  it('a deletion whose reply was lost reads the page again', async () => {
    fakeApi.answer('whitelist/Page', page([record({ Id: 12 })]))
    const { loads } = await open('Relay', '', [])
    ;(document.querySelector('.wlist-manager .wlist-del') as HTMLButtonElement).click()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    const bubble = [...document.querySelectorAll('.el-popconfirm')].at(-1) as HTMLElement
    fakeApi.fail('whitelist/Del', new OutcomeUnknown('whitelist/Del'))
    ;(bubble.querySelectorAll('button')[1] as HTMLButtonElement).click()
    await settle()
    expect(loads()).toHaveLength(2)
    expect(textsOf(shown, 'error')).toEqual([])
  })
})
