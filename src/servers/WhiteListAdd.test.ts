import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { provide, shallowRef } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { isolate } from '@/core/isolate'
import { OutcomeUnknown } from '@/core/transport'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { nodesKey, type SectionNode } from './nodes'
import WhiteListAdd from './WhiteListAdd.vue'
import type { WhiteListInfo } from './whitelistTypes'

vi.mock('@/core/request', () => import('@/testing/request'))

const nodes: SectionNode[] = [
  { Id: '3', Name: 'forward-three' },
  { Id: '5', Name: 'Forward-Five' },
]
const sforward: WhiteListInfo = {
  Id: 9,
  Type: 'SForward',
  UserId: 'user-1',
  Name: 'nas',
  Remark: 'web',
  Nodes: ['3', 'sfp->443', 'sfp->abc'],
  AddTime: '2025-03-14 09:26:53',
}
const fresh = (Type: string): WhiteListInfo => ({ Id: 0, Type, UserId: '', Name: '', Remark: '', Nodes: [] })

async function open(data: WhiteListInfo, prefix: string) {
  const events: string[] = []
  await mountConsole(WhiteListAdd, {
    props: {
      data,
      prefix,
      modelValue: true,
      onChange: () => events.push('change'),
      'onUpdate:modelValue': (v: boolean) => events.push(`update:${v}`),
    },
    setup: () => provide(nodesKey, shallowRef(nodes)),
  })
  const q = (cls: string) => document.querySelector(`.wlist-add .${cls}`) as HTMLElement
  const area = (cls: string) => q(cls).querySelector('textarea') as HTMLTextAreaElement
  const confirm = async () => {
    ;(q('wlist-add-confirm') as HTMLButtonElement).click()
    await settle()
  }
  const picker = async () => {
    area('wlist-nodes-text').click()
    await settle()
    return {
      panel: (i: number) => document.querySelectorAll('.wlist-nodes .el-transfer-panel')[i] as HTMLElement,
      items: (i: number) =>
        [...document.querySelectorAll('.wlist-nodes .el-transfer-panel')[i].querySelectorAll('.el-transfer-panel__item')].map((e) =>
          e.textContent?.trim(),
        ),
      button: (cls: string) => document.querySelector(`.wlist-nodes .${cls}`) as HTMLButtonElement,
    }
  }
  const errors = () => [...document.querySelectorAll('.wlist-add .el-form-item.is-error .el-form-item__label')].map((e) => e.textContent)
  return { events, q, area, confirm, picker, errors }
}

let shown: ShownMessage[]
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  shown = captureMessages()
  fakeApi.answer('signIn/UserIds', [
    { UserId: 'user-1', MachineName: 'nas' },
    { MachineName: 'no id' },
    { UserId: 'user-2', MachineName: 'laptop-amy' },
  ])
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('white-list editor', () => {
  it('opens an edit on its entries: node names, the port text without the prefix; saved untouched it sends them unchanged with its own id', async () => {
    fakeApi.answer('whitelist/Add', null)
    const { area, confirm, events } = await open(sforward, 'sfp->')
    expect(fakeApi.sent('signIn/UserIds')).toEqual([{ path: 'signIn/UserIds', content: 'user-1' }])
    const labels = [...document.querySelectorAll('.wlist-add .el-form-item__label')].map((l) => l.textContent)
    expect(labels).toEqual(['用户编号', '名称', '节点', '端口/域名', '备注'])
    expect(area('wlist-nodes-text').value).toBe(isolate('forward-three'))
    expect(area('wlist-nodes-text').readOnly).toBe(true)
    expect(area('wlist-ports').value).toBe('443,abc')
    await confirm()
    expect(fakeApi.sent('whitelist/Add').map((c) => c.content)).toEqual([
      { Id: 9, Type: 'SForward', UserId: 'user-1', Name: 'nas', Remark: 'web', Nodes: ['3', 'sfp->443', 'sfp->abc'] },
    ])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(events).toEqual(['change'])
  })

  it('a changed port text rebuilds the entries after the nodes: pieces cleared of blanks, empty ones dropped', async () => {
    fakeApi.answer('whitelist/Add', null)
    const { area, confirm } = await open(sforward, 'sfp->')
    area('wlist-ports').value = '80, 443\n22,,a b'
    area('wlist-ports').dispatchEvent(new Event('input'))
    area('wlist-ports').dispatchEvent(new Event('change'))
    await settle()
    await confirm()
    expect(fakeApi.last('whitelist/Add').content).toMatchObject({ Nodes: ['3', 'sfp->80', 'sfp->443', 'sfp->22', 'sfp->ab'] })
  })

  it("the picker starts from the record's nodes; cancelled it leaves them, confirmed it replaces them, keeping the ports", async () => {
    fakeApi.answer('whitelist/Add', null)
    const { area, confirm, picker } = await open(sforward, 'sfp->')
    let p = await picker()
    expect(document.querySelector('.wlist-nodes .el-dialog__title')?.textContent).toBe('节点')
    expect(p.items(0)).toEqual(['*', 'Forward-Five'])
    expect(p.items(1)).toEqual(['forward-three'])
    const filter = p.panel(0).querySelector('.el-transfer-panel__filter input') as HTMLInputElement
    filter.value = 'FIVE'
    filter.dispatchEvent(new Event('input'))
    await settle()
    expect(p.items(0)).toEqual(['Forward-Five'])
    ;(p.panel(0).querySelector('.el-transfer-panel__item input') as HTMLInputElement).click()
    await settle()
    ;(document.querySelectorAll('.wlist-nodes .el-transfer__buttons button')[1] as HTMLButtonElement).click()
    await settle()
    p.button('wlist-nodes-cancel').click()
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(area('wlist-nodes-text').value).toBe(isolate('forward-three'))

    p = await picker()
    expect(p.items(1)).toEqual(['forward-three'])
    // Take node 3 out and put the wildcard in.
    ;(p.panel(1).querySelector('.el-transfer-panel__item input') as HTMLInputElement).click()
    await settle()
    ;(document.querySelectorAll('.wlist-nodes .el-transfer__buttons button')[0] as HTMLButtonElement).click()
    await settle()
    ;(p.panel(0).querySelector('.el-transfer-panel__item input') as HTMLInputElement).click()
    await settle()
    ;(document.querySelectorAll('.wlist-nodes .el-transfer__buttons button')[1] as HTMLButtonElement).click()
    await settle()
    p.button('wlist-nodes-confirm').click()
    await settle()
    expect(area('wlist-nodes-text').value).toBe(isolate('*'))
    await confirm()
    expect(fakeApi.last('whitelist/Add').content).toMatchObject({ Nodes: ['*', 'sfp->443', 'sfp->abc'] })
  })

  it('a new record needs a user, a name and a node; choosing a user fills in its device name', async () => {
    const { confirm, errors, q } = await open(fresh('Relay'), '')
    expect(q('wlist-ports')).toBeNull()
    await confirm()
    expect(errors()).toEqual(['用户编号', '名称', '节点'])
    expect(fakeApi.sent('whitelist/Add')).toEqual([])
    // The select's options stand for the user ids; choosing one names the record.
    const options = [...document.querySelectorAll('.el-select-dropdown__item')] as HTMLElement[]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['nas', 'no id', 'laptop-amy'])
    options[2].click()
    await settle()
    expect((q('wlist-name').querySelector('input') as HTMLInputElement).value).toBe('laptop-amy')
  })

  it('one press, one request; a failure says so and keeps the dialog open with its input', async () => {
    fakeApi.hold('whitelist/Add')
    const { confirm, events, area } = await open(sforward, 'sfp->')
    await confirm()
    await confirm()
    expect(fakeApi.sent('whitelist/Add')).toHaveLength(1)
    fakeApi.last('whitelist/Add').reject('refused')
    await settle()
    await vi.advanceTimersByTimeAsync(400)
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(events).toEqual([])
    expect(area('wlist-ports').value).toBe('443,abc')
  })

  it('a record id beyond 2^53 is saved exactly as it came', async () => {
    fakeApi.answer('whitelist/Add', null)
    const { confirm } = await open({ ...sforward, Id: 9007199254740993n as unknown as number }, 'sfp->')
    await confirm()
    expect(fakeApi.last('whitelist/Add').content).toMatchObject({ Id: 9007199254740993n })
  })

  it('the marks of the name and the nodes go as soon as code fills them in', async () => {
    const { confirm, errors, picker } = await open(fresh('Relay'), '')
    await confirm()
    expect(errors()).toEqual(['用户编号', '名称', '节点'])
    ;(document.querySelectorAll('.el-select-dropdown__item')[2] as HTMLElement).click()
    await settle()
    expect(errors()).toEqual(['节点'])
    const p = await picker()
    ;(p.panel(0).querySelector('.el-transfer-panel__item input') as HTMLInputElement).click()
    await settle()
    ;(document.querySelectorAll('.wlist-nodes .el-transfer__buttons button')[1] as HTMLButtonElement).click()
    await settle()
    p.button('wlist-nodes-confirm').click()
    await settle()
    expect(errors()).toEqual([])
  })

  it.each([
    // A new record may exist now: the dialog closes once the list was read again, so a second press cannot make another.
    ['a new record', 0, ['change', 'update:false']],
    // An edit may be sent again: the dialog stays with what was typed.
    ['an edited record', 9, ['change']],
  ] as const)('a save of %s whose reply was lost has the list read again', async (_what, id, events) => {
    fakeApi.fail('whitelist/Add', new OutcomeUnknown('whitelist/Add'))
    const editor = await open({ ...sforward, Id: id }, 'sfp->')
    await editor.confirm()
    await vi.advanceTimersByTimeAsync(400)
    expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(editor.events).toEqual(events)
    expect(fakeApi.sent('whitelist/Add')).toHaveLength(1)
  })

  it("a failed read of the record's user says so with a retry, which reads it again", async () => {
    fakeApi.fail('signIn/UserIds', 'refused')
    await open(sforward, 'sfp->')
    expect(document.querySelector('.wlist-add .wlist-user-ids-failed')).not.toBeNull()
    fakeApi.answer('signIn/UserIds', [{ UserId: 'user-1', MachineName: 'nas' }])
    ;(document.querySelector('.wlist-user-ids-failed .read-retry') as HTMLButtonElement).click()
    await settle()
    expect(fakeApi.sent('signIn/UserIds').map((c) => c.content)).toEqual(['user-1', 'user-1'])
    expect(document.querySelector('.wlist-add .wlist-user-ids-failed')).toBeNull()
  })
})
