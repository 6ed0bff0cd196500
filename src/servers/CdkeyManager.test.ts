import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { OutcomeUnknown } from '@/core/transport'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import CdkeyManager from './CdkeyManager.vue'
import type { CdkeyInfo, CdkeyPageInfo } from './cdkeyTypes'

vi.mock('@/core/request', () => import('@/testing/request'))

const voucher = (fields: Partial<CdkeyInfo>): CdkeyInfo => ({
  Id: 1,
  Bandwidth: 100,
  MaxBytes: 1024 ** 3,
  LastBytes: 1536,
  PayPrice: 9.9,
  Price: 19.9,
  UserPrice: 15,
  CostPrice: 5,
  OrderId: 'order-1',
  Contact: 'buyer@example.org',
  Remark: 'first <b>one</b>',
  Values: ['sfp->80', 'sfp->443'],
  EndTime: '2099-01-01 00:00:00',
  UseTime: '2025-03-14 09:26:53',
  AddTime: '2025-03-01 08:00:00',
  Deleted: 0,
  ...fields,
})
const page = (list: CdkeyInfo[], count = list.length): CdkeyPageInfo => ({ Page: 1, Size: 10, Count: count, List: list })

async function open(type = 'SForward', prefix = 'sfp->') {
  const events: string[] = []
  await mountConsole(CdkeyManager, {
    props: { type, prefix, modelValue: true, 'onUpdate:modelValue': (v: boolean) => events.push(`update:${v}`) },
  })
  const q = (cls: string) => document.querySelector(`.cdkey-manager .${cls}`) as HTMLElement
  const input = (cls: string) => q(cls).querySelector('input') as HTMLInputElement
  const commit = async (cls: string, text: string) => {
    input(cls).value = text
    input(cls).dispatchEvent(new Event('input'))
    input(cls).dispatchEvent(new Event('change'))
    input(cls).dispatchEvent(new FocusEvent('blur'))
    await settle()
  }
  const rows = () => [...document.querySelectorAll('.cdkey-manager .el-table__body-wrapper tr')] as HTMLElement[]
  const cells = (i: number) => [...rows()[i].querySelectorAll('td')].map((td) => td.textContent?.trim())
  const loads = () => fakeApi.sent('cdkey/PageCdkey').map((c) => JSON.parse(JSON.stringify(c.content)) as Record<string, unknown>)
  return { events, q, input, commit, rows, cells, loads }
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

describe('voucher manager', () => {
  it("opening loads twice, first with Flag 0 and then with the filter's first choice 21, page 1 of the section's type", async () => {
    const { loads } = await open()
    const base = { Page: 1, Size: 10, Order: '', Sort: '', UserId: '', OrderId: '', Contact: '', Remark: '', Type: 'SForward' }
    expect(loads()).toEqual([
      { ...base, Flag: 0 },
      { ...base, Flag: 21 },
    ])
    expect(Object.keys(loads()[0])).toEqual(['Page', 'Size', 'Order', 'Sort', 'UserId', 'OrderId', 'Contact', 'Remark', 'Type', 'Flag'])
    expect(document.querySelector('.cdkey-manager .el-dialog__title')?.textContent).toBe('管理CDKEY')
    const chosen = [...document.querySelectorAll('.cdkey-flags .is-active')].map((b) => b.textContent?.trim())
    expect(chosen).toEqual(['有效期内', '剩余', '未删除'])
    const groups = [...document.querySelectorAll('.cdkey-flags .el-radio-group')].map((g) => g.textContent?.trim())
    expect(groups).toEqual(['全部有效期内有效期外', '全部剩余已用完', '全部未删除已删除'])
  })

  it('shows the vouchers: bandwidth, bytes, prices, order and entries without their prefix, remark over contact; no delete for a deleted one', async () => {
    const { rows, cells } = await open()
    fakeApi.pending('cdkey/PageCdkey').forEach((c) => c.resolve(page([voucher({}), voucher({ Id: 2, Values: [], Deleted: 1 })], 12)))
    await settle()
    const headers = [...document.querySelectorAll('.cdkey-manager .el-table__header-wrapper th')].map((th) => th.textContent?.trim())
    expect(headers).toEqual(['带宽', '流量', '支付', '订单', '备注', '有效时间', '最后使用', '添加', '操作'])
    expect(rows()).toHaveLength(2)
    expect(cells(0).slice(0, 8)).toEqual([
      '100Mbps',
      '1.50KB1.00GB',
      '支付.9.9/原价.19.9会员价.15/成本.5',
      'order-180,443',
      'first <b>one</b>buyer@example.org',
      '2099-01-01 00:00:00',
      '2025-03-14 09:26:53',
      '2025-03-01 08:00:00',
    ])
    expect(rows()[0].querySelector('.cdkey-del')).not.toBeNull()
    // An empty bold line under the order number; no delete button.
    expect(cells(1)[3]).toBe('order-1')
    expect(rows()[1].querySelector('.cdkey-del')).toBeNull()
    expect(document.querySelector('.cdkey-manager td b')).toBeNull()
    expect(document.querySelector('.cdkey-manager .el-pager')?.textContent?.replace(/\s/g, '')).toBe('12')
  })

  it('on page 2 a new filter text, the search button, the filter and a sort all ask for page 1; the pager asks for its page', async () => {
    const { q, commit, loads } = await open()
    fakeApi.answer('cdkey/PageCdkey', page([voucher({})], 30))
    await settle()
    ;(document.querySelectorAll('.cdkey-manager .el-pager li')[1] as HTMLElement).click()
    await settle()
    expect(loads().at(-1)).toMatchObject({ Page: 2, Flag: 21 })
    await commit('search-contact', '  buyer ')
    expect(loads().at(-1)).toMatchObject({ Page: 1, Contact: 'buyer' })
    ;(document.querySelectorAll('.cdkey-manager .el-pager li')[2] as HTMLElement).click()
    await settle()
    ;(q('cdkey-flags-deleted').querySelectorAll('input')[2] as HTMLInputElement).click()
    await settle()
    expect(loads().at(-1)).toMatchObject({ Page: 1, Flag: 37 })
    const before = loads().length
    ;(q('cdkey-search-button') as HTMLButtonElement).click()
    await settle()
    expect(loads()).toHaveLength(before + 1)
  })

  it('sorting sends the column and its order; clearing it keeps the column and leaves Sort out', async () => {
    const { loads } = await open()
    fakeApi.answer('cdkey/PageCdkey', page([voucher({})]))
    await settle()
    const header = () => document.querySelectorAll('.cdkey-manager .el-table__header-wrapper th')[1] as HTMLElement
    header().click()
    await settle()
    expect(loads().at(-1)).toMatchObject({ Order: 'LastBytes', Sort: 'asc', Page: 1 })
    header().click()
    await settle()
    expect(loads().at(-1)).toMatchObject({ Order: 'LastBytes', Sort: 'desc' })
    header().click()
    await settle()
    expect(loads().at(-1)?.Order).toBe('LastBytes')
    expect('Sort' in loads().at(-1)!).toBe(false)
  })

  it('a failed load keeps the table and says so once', async () => {
    const { rows } = await open()
    fakeApi.pending('cdkey/PageCdkey')[1].resolve(page([voucher({})]))
    fakeApi.pending('cdkey/PageCdkey')[0].reject('late')
    await settle()
    expect(rows()).toHaveLength(1)
    expect(shown).toEqual([])
    fakeApi.fail('cdkey/PageCdkey', 'timeout')
    ;(document.querySelector('.cdkey-search-button') as HTMLButtonElement).click()
    await settle()
    expect(rows()).toHaveLength(1)
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
  })

  it('a successful add reloads the page shown with its filters; closing the test dialog reloads nothing', async () => {
    const { q, loads } = await open('Relay', '')
    fakeApi.answer('cdkey/PageCdkey', page([voucher({})], 30))
    fakeApi.answer('cdkey/AddCdkey', null)
    await settle()
    ;(document.querySelectorAll('.cdkey-manager .el-pager li')[1] as HTMLElement).click()
    await settle()
    const before = loads().length
    ;(q('cdkey-test-button') as HTMLButtonElement).click()
    await settle()
    expect(document.querySelector('.cdkey-test .el-dialog__title')?.textContent).toBe('测试解密CDKEY')
    ;(document.querySelector('.cdkey-test .test-cancel') as HTMLButtonElement).click()
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(document.querySelector('.cdkey-test')).toBeNull()
    expect(loads()).toHaveLength(before)

    ;(q('cdkey-add-button') as HTMLButtonElement).click()
    await settle()
    const user = document.querySelector('.cdkey-add .add-user-id input') as HTMLInputElement
    user.value = 'user-0001'
    user.dispatchEvent(new Event('input'))
    await settle()
    ;(document.querySelector('.cdkey-add .add-confirm') as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.last('cdkey/AddCdkey').content).toMatchObject({ UserId: 'user-0001', Type: 'Relay', Values: [] })
    expect(loads()).toHaveLength(before + 1)
    expect(loads().at(-1)).toMatchObject({ Page: 2, Flag: 21, Type: 'Relay' })
  })

  it('an add that ends after its dialog was closed still says so and reloads the list', async () => {
    const { q, loads } = await open('Relay', '')
    fakeApi.answer('cdkey/PageCdkey', page([voucher({})]))
    fakeApi.hold('cdkey/AddCdkey')
    await settle()
    ;(q('cdkey-add-button') as HTMLButtonElement).click()
    await settle()
    const user = document.querySelector('.cdkey-add .add-user-id input') as HTMLInputElement
    user.value = 'user-0001'
    user.dispatchEvent(new Event('input'))
    await settle()
    ;(document.querySelector('.cdkey-add .add-confirm') as HTMLButtonElement).click()
    await settle()
    ;(document.querySelector('.cdkey-add .add-cancel') as HTMLButtonElement).click()
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(document.querySelector('.cdkey-add')).toBeNull()
    const before = loads().length
    fakeApi.last('cdkey/AddCdkey').resolve(null)
    await settle()
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(loads()).toHaveLength(before + 1)
  })

  it("deleting asks in a bubble; confirmed it sends the voucher's id and reloads, refused it says so", async () => {
    await open()
    fakeApi.answer('cdkey/PageCdkey', page([voucher({ Id: 77 })]))
    await settle()
    ;(document.querySelector('.cdkey-manager .cdkey-del') as HTMLButtonElement).click()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    const bubble = [...document.querySelectorAll('.el-popconfirm')].at(-1) as HTMLElement
    expect(bubble.textContent).toContain('确认删除吗？')
    fakeApi.fail('cdkey/DelCdkey', 'refused')
    const loadsBefore = fakeApi.sent('cdkey/PageCdkey').length
    ;(bubble.querySelectorAll('button')[1] as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.sent('cdkey/DelCdkey')).toEqual([{ path: 'cdkey/DelCdkey', content: 77 }])
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(fakeApi.sent('cdkey/PageCdkey')).toHaveLength(loadsBefore)

    fakeApi.answer('cdkey/DelCdkey', null)
    ;(bubble.querySelectorAll('button')[1] as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.sent('cdkey/DelCdkey')).toHaveLength(2)
    expect(fakeApi.sent('cdkey/PageCdkey')).toHaveLength(loadsBefore + 1)
    expect(textsOf(shown, 'success')).toEqual([])
  })

  it('each covered entry stands in its own isolate, so an override in one cannot reorder the others', async () => {
    await open()
    fakeApi.answer('cdkey/PageCdkey', page([voucher({ Values: ['sfp->\u202E8080', 'sfp->443'] })]))
    await settle()
    const entries = [...document.querySelectorAll('.cdkey-manager .cdkey-values bdi')].map((b) => b.textContent)
    expect(entries).toEqual(['\u202E8080', '443'])
    expect(document.querySelector('.cdkey-manager .cdkey-values')?.textContent).toBe('\u202E8080,443')
  })

  it('an add whose reply was lost has the list read again, then closes its dialog: a second press cannot add another', async () => {
    const { q, loads } = await open('Relay', '')
    fakeApi.answer('cdkey/PageCdkey', page([voucher({})]))
    fakeApi.fail('cdkey/AddCdkey', new OutcomeUnknown('cdkey/AddCdkey'))
    await settle()
    ;(q('cdkey-add-button') as HTMLButtonElement).click()
    await settle()
    const user = document.querySelector('.cdkey-add .add-user-id input') as HTMLInputElement
    user.value = 'user-0001'
    user.dispatchEvent(new Event('input'))
    await settle()
    const before = loads().length
    ;(document.querySelector('.cdkey-add .add-confirm') as HTMLButtonElement).click()
    await settle()
    expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
    expect(loads()).toHaveLength(before + 1)
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(document.querySelector('.cdkey-add')).toBeNull()
    expect(fakeApi.sent('cdkey/AddCdkey')).toHaveLength(1)
    expect(textsOf(shown, 'error')).toEqual([])
  })

  it('a deletion whose reply was lost reads the page again, which tells whether the voucher went', async () => {
    await open()
    fakeApi.answer('cdkey/PageCdkey', page([voucher({ Id: 77 })]))
    await settle()
    ;(document.querySelector('.cdkey-manager .cdkey-del') as HTMLButtonElement).click()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    const bubble = [...document.querySelectorAll('.el-popconfirm')].at(-1) as HTMLElement
    fakeApi.fail('cdkey/DelCdkey', new OutcomeUnknown('cdkey/DelCdkey'))
    const loadsBefore = fakeApi.sent('cdkey/PageCdkey').length
    fakeApi.answer('cdkey/PageCdkey', page([]))
    ;(bubble.querySelectorAll('button')[1] as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.sent('cdkey/PageCdkey')).toHaveLength(loadsBefore + 1)
    expect(document.querySelectorAll('.cdkey-manager .el-table__body-wrapper tr')).toHaveLength(0)
    expect(textsOf(shown, 'error')).toEqual([])
  })
})
