/*
 * Drives the firewall rule dialog through the Firewall component, from opening it to the rule that
 * is sent, against the fake request layer. openDialog scripts the list, mounts the tool and opens
 * a new or a listed rule; pick, type and click then act as a user would, and sentRules, errors and
 * the shown messages give the outcome. The dialog and its picker are looked up in the document,
 * not in the wrapper. Replies, timers, language and connection are shared state that is set up or
 * put back around the tests. A reply must be scripted before the step that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { ElSelect, ElTransfer } from 'element-plus'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import { runLivePollers } from '@/core/poller'
import { NotSent, OutcomeUnknown } from '@/core/transport'
import { fakeApi, setConnected } from '@/testing/request'
import { useLocale } from '@/texts'
import type { FirewallAddRequest, FirewallRuleInfo } from '../types'
import Firewall from './Firewall.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

/**
 * The names differ in case: a plain string sort would put "Bravo" before "alpha", while the tests
 * expect alpha first.
 */
const names = [
  { MachineId: 'm-a', MachineName: 'alpha', Online: true },
  { MachineId: 'm-b', MachineName: 'Bravo', Online: false },
]

/**
 * Its values differ from the defaults of a new rule, so a default that slips into an edited rule
 * shows up in the comparison. m-gone is missing from the names above and plays a device that is no
 * longer known. Checked is a mark on the row and not part of the rule that is sent.
 */
const listed: FirewallRuleInfo = {
  Id: 'r7',
  GroupId: 'g-rule',
  SrcName: 'alpha,gone-box',
  Disabled: true,
  OrderBy: 9,
  SrcId: 'm-a,m-gone',
  DstCIDR: '10.0.0.0/8',
  DstPort: '22',
  Protocol: 0,
  Action: 2,
  Remark: 'old',
  Checked: true,
}

/**
 * Looked up at each call, because the element leaves the document once the dialog has closed.
 */
const dialog = () => document.querySelector('.firewall-rule-dialog') as HTMLElement
const field = (cls: string) => dialog().querySelector(`.${cls} input, .${cls} textarea`) as HTMLInputElement
/** The check messages shown (the kit shows them after a short debounce). */
async function errors() {
  await vi.advanceTimersByTimeAsync(150)
  return [...dialog().querySelectorAll('.el-form-item__error')].map((e) => e.textContent?.trim())
}
/**
 * Uses a native click on the document, since menus and dialogs may be rendered outside the
 * wrapper. A selector that matches nothing throws and fails the test.
 */
const click = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await settle()
}
const type = async (cls: string, text: string) => {
  const input = field(cls)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
  // The input event only changes the value; blanks are cut when the field is left, so the blur is
  // needed too. The settle before it lets the new value reach the component first.
  input.dispatchEvent(new FocusEvent('blur'))
  await settle()
}
const sentRules = () => fakeApi.sent('firewall/add').map((c) => c.content as FirewallAddRequest)

/** The own device's list; "+" opens a new rule, otherwise the first row's edit item. */
async function openDialog(how: 'new' | 'edit') {
  // The copy keeps a mounted tool from altering the shared row, which later assertions compare
  // with.
  fakeApi.answer('firewall/get', { List: [structuredClone(listed)], State: 1 })
  const { wrapper } = await mountConsole(Firewall, { client: { Group: { Id: 'g-own', Name: 'g', Password: '' } } })
  if (how === 'new') {
    await wrapper.find('.firewall-add-button').trigger('click')
  } else {
    await wrapper.find('.firewall-option-text').trigger('click')
    // The menu has to be rendered before its item can be found and clicked.
    await settle()
    await click('.firewall-option-menu .el-dropdown-menu__item')
  }
  await settle()
  return wrapper
}

async function pick(wrapper: VueWrapper, ids: string[]) {
  field('firewall-src-input').click()
  await settle()
  // Hands the transfer its complete new right-hand side in the given order, without ticking or
  // moving entries. The ids replace the earlier choice rather than adding to it.
  wrapper.findComponent(ElTransfer).vm.$emit('update:modelValue', ids)
  await settle()
  // The choice belongs to the picker until this press; only then does the rule take it over.
  await click('.firewall-src-picker .firewall-src-confirm')
}

let shown: ShownMessage[]
const { changeLocale } = useLocale()
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also follows real time, so code that awaits a timer
  // still goes on, while a test can jump over debounces and closing animations.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  fakeApi.reset()
  // The usual reply; a test that needs another one scripts the same path again before opening the
  // dialog.
  fakeApi.answer('signIn/names', names)
  shown = captureMessages()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)
afterEach(() => {
  // The language is shared by the whole module, so a test that switched it must not leave it
  // changed for the next.
  changeLocale('zh-CN')
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('firewall rule dialog, a new rule', () => {
  it('needs a source; once picked it stores the defaults with the own group, closes and the list reloads', async () => {
    const wrapper = await openDialog('new')
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('防火墙协议')
    // The save would succeed if it were sent, so the empty list below proves that the form check
    // stopped it.
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    expect(await errors()).toEqual(['required'])
    expect(sentRules()).toEqual([])

    field('firewall-src-input').click()
    await settle()
    const items = [...document.querySelectorAll('.firewall-src-picker .el-transfer-panel__item')].map((i) => i.textContent?.trim())
    // "*" does not come from the names reply; the picker puts it in front of the devices.
    expect(items).toEqual(['*', 'alpha', 'Bravo'])
    await click('.firewall-src-picker .firewall-src-cancel')
    // Waits until the picker has closed, before it is opened again.
    await vi.advanceTimersByTimeAsync(300)
    // "m-b" is given before "*" so that the two orders can be told apart: SrcId keeps the chosen
    // order, "m-b,*", while SrcName follows the picker's list, "*,Bravo".
    await pick(wrapper, ['m-b', '*'])
    // Each source name is shown isolated; the rule stores the names as they are.
    expect(field('firewall-src-input').value).toBe('\u2068*\u2069,\u2068Bravo\u2069')

    await click('.firewall-rule-dialog .firewall-confirm')
    // Protocol is a set of bits: 3 is 1 and 2 together, so a new rule starts with both protocols
    // chosen.
    expect(sentRules()).toEqual([
      {
        MachineId: 'own',
        Data: {
          Id: '',
          GroupId: 'g-own',
          SrcName: '*,Bravo',
          Disabled: false,
          OrderBy: 0,
          SrcId: 'm-b,*',
          DstCIDR: '0.0.0.0/0',
          DstPort: '0',
          Protocol: 3,
          Action: 1,
          Remark: '允许全部',
        },
      },
    ])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    // One read from the mount, one after the save.
    expect(fakeApi.sent('firewall/get')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(600)
    expect(document.querySelector('.firewall-rule-dialog')).toBeNull()
  })

  it('takes its remark in the language of the moment "+" is pressed', async () => {
    changeLocale('en-US')
    await openDialog('new')
    expect(field('firewall-remark').value).toBe('Allow all')
    // The remark is data, not a label: it is filled in once on opening, so switching the language
    // must not change what would be stored.
    changeLocale('zh-CN')
    await settle()
    expect(field('firewall-remark').value).toBe('Allow all')
  })

  // 256 does not fit an IPv4 octet, 33 is above the longest prefix of 32, and 99999 and 90000 are
  // above port 65535. In "80, 443" the blank is inside the text, and only blanks at the ends are
  // cut.
  it.each([
    ['firewall-cidr', '256.1.1.1'],
    ['firewall-cidr', '10.0.0.1/33'],
    ['firewall-port', '99999'],
    ['firewall-port', '80-88-90000'],
    ['firewall-port', '80, 443'],
  ])('refuses %s %j with "required" and sends nothing', async (cls, text) => {
    const wrapper = await openDialog('new')
    await pick(wrapper, ['*'])
    await type(cls, text)
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    expect(await errors()).toEqual(['required'])
    expect(sentRules()).toEqual([])
  })

  it('blanks around the address and port are cut when the field is left, and then pass', async () => {
    const wrapper = await openDialog('new')
    await pick(wrapper, ['*'])
    await type('firewall-cidr', ' 10.18.1.1/24 ')
    await type('firewall-port', ' 80-88 ')
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    expect(sentRules()[0].Data).toMatchObject({ DstCIDR: '10.18.1.1/24', DstPort: '80-88' })
  })

  it('a failed save says so, stays open with the input, and one press sends one request', async () => {
    const wrapper = await openDialog('new')
    await pick(wrapper, ['*'])
    fakeApi.hold('firewall/add')
    await click('.firewall-rule-dialog .firewall-confirm')
    // The first save is still held, so this second press must be ignored; for a new rule it could
    // store the rule twice.
    await click('.firewall-rule-dialog .firewall-confirm')
    expect(sentRules()).toHaveLength(1)
    fakeApi.last('firewall/add').reject('firewall/add:refused')
    await settle()
    // Long enough for a closing dialog to be gone, so finding the field below shows that it stayed
    // open.
    await vi.advanceTimersByTimeAsync(600)
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(textsOf(shown, 'success')).toEqual([])
    expect(field('firewall-src-input').value).toBe('\u2068*\u2069')
    // Only the read from the mount: a refused save does not reload the list.
    expect(fakeApi.sent('firewall/get')).toHaveLength(1)
  })
})

describe('firewall rule dialog, an edited rule', () => {
  it('sends its eleven fields with its own id and group, no protocol as 0, and never the mark', async () => {
    const wrapper = await openDialog('edit')
    fakeApi.answer('firewall/add', true)
    // Protocol 0 has no bit set, so nothing is selected, rather than an entry 0. The select is
    // found by its place from the end, so a select added after it would break this line.
    expect(wrapper.findAllComponents(ElSelect).at(-2)?.props('modelValue')).toEqual([])
    await click('.firewall-rule-dialog .firewall-confirm')
    const { Checked: _mark, ...fields } = listed
    expect(sentRules()).toEqual([{ MachineId: 'own', Data: fields }])
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists also
    // catches a Checked left in as undefined.
    expect(Object.keys(sentRules()[0].Data)).toEqual(Object.keys(fields))
  })

  it('cancelled, sends nothing and leaves the listed row as it was', async () => {
    const wrapper = await openDialog('edit')
    await type('firewall-remark', 'changed')
    await click('.firewall-rule-dialog .firewall-cancel')
    await vi.advanceTimersByTimeAsync(600)
    expect(sentRules()).toEqual([])
    // The dialog edits a copy; were it bound to the row itself, "changed" would show in the table
    // even after Cancel.
    expect(wrapper.find('.firewall-table .el-table__body-wrapper').text()).toContain('old')
    expect(document.querySelector('.firewall-rule-dialog')).toBeNull()
  })

  it('an id the names list no longer holds stays, without a name', async () => {
    const wrapper = await openDialog('edit')
    await pick(wrapper, ['m-a', 'm-gone'])
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    // Confirming the picker rebuilds SrcName from the names list. m-gone has no entry there, so
    // its id stays while "gone-box" is dropped.
    expect(sentRules()[0].Data).toMatchObject({ SrcId: 'm-a,m-gone', SrcName: 'alpha' })
  })

  it('when the device names cannot be read, confirming the picker keeps the sources and their names', async () => {
    fakeApi.fail('signIn/names', 'signIn/names:down')
    const wrapper = await openDialog('edit')
    await pick(wrapper, ['m-a', 'm-gone'])
    expect(document.querySelectorAll('.firewall-src-picker .el-transfer-panel__item')).toHaveLength(0)
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    // Without a names list there is nothing to rebuild from, so the stored names stay, "gone-box"
    // included. Rebuilding here would empty SrcName.
    expect(sentRules()[0].Data).toMatchObject({ SrcId: 'm-a,m-gone', SrcName: 'alpha,gone-box' })
  })
})

describe('firewall rule dialog, values kept as stored', () => {
  it("moving devices to the right keeps the rule's ids, unknown ones too, and adds the new ones in the order ticked", async () => {
    await openDialog('edit')
    field('firewall-src-input').click()
    await settle()
    // The first panel is the left one, the devices not yet chosen. It is queried anew at each
    // call, because ticking and moving render it again.
    const leftItems = () =>
      [...document.querySelectorAll<HTMLElement>('.firewall-src-picker .el-transfer-panel')][0].querySelectorAll('.el-transfer-panel__item')
    const tick = async (label: string) => {
      const item = [...leftItems()].find((i) => i.textContent?.trim() === label)!
      ;(item.querySelector('input') as HTMLInputElement).click()
      await settle()
    }
    await tick('Bravo')
    await tick('*')
    // The transfer has two buttons: the first moves entries to the left, the second to the right.
    const toRight = document.querySelectorAll<HTMLButtonElement>('.firewall-src-picker .el-transfer__button')[1]
    toRight.click()
    await settle()
    await click('.firewall-src-picker .firewall-src-confirm')
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    // The new ids follow the stored ones in the order ticked, Bravo and then "*". The names follow
    // the picker's list instead, so "*" comes first there, and m-gone has no name.
    expect(sentRules()[0].Data).toMatchObject({ SrcId: 'm-a,m-gone,m-b,*', SrcName: '*,alpha,Bravo' })
  })

  // These values would not survive a conversion: Disabled 1 would become true, and
  // 9007199254740993n as a number would become 9007199254740992. The third column lists fields
  // expected to differ from the stored ones; it is empty in both rows.
  it.each([
    ['a Disabled that is no boolean', { Disabled: 1 }, {}],
    // Fields the user left as they were go back exactly as they came.
    [
      'big integers in Protocol, Action and OrderBy',
      { Protocol: 2n ** 60n + 3n, Action: 9007199254740993n, OrderBy: 9007199254740995n },
      {},
    ],
  ])('%s: the dialog opens, and a remark change sends the rest as stored', async (_name, fields, sent) => {
    const stored = { ...listed, ...fields } as unknown as FirewallRuleInfo
    // openDialog scripts the list with the plain row itself, so a test with its own stored row
    // mounts the tool and opens the menu by hand.
    fakeApi.answer('firewall/get', { List: [stored], State: 1 })
    const { wrapper } = await mountConsole(Firewall, { client: { Group: { Id: 'g-own', Name: 'g', Password: '' } } })
    await wrapper.find('.firewall-option-text').trigger('click')
    await settle()
    await click('.firewall-option-menu .el-dropdown-menu__item')
    await settle()
    await type('firewall-remark', 'new remark')
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    const { Checked: _mark, ...rest } = stored
    expect(sentRules()).toEqual([{ MachineId: 'own', Data: { ...rest, ...sent, Remark: 'new remark' } }])
  })

  it('a stored port form such as "080" or "80-88-90" can be saved again', async () => {
    fakeApi.answer('firewall/get', { List: [{ ...listed, DstPort: '080,0' }], State: 1 })
    const { wrapper } = await mountConsole(Firewall, { client: { Group: { Id: 'g-own', Name: 'g', Password: '' } } })
    await wrapper.find('.firewall-option-text').trigger('click')
    await settle()
    await click('.firewall-option-menu .el-dropdown-menu__item')
    await settle()
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    // The port is text and goes back as it was stored; "080" is not shortened to "80".
    expect(sentRules()[0].Data).toMatchObject({ DstPort: '080,0' })
  })
})

describe('firewall rule dialog, a save whose connection drops', () => {
  afterEach(() => setConnected(true))

  // After a lost reply a new rule may already be stored, and another press could add it again, so
  // its dialog closes. An edited rule carries its own id, so its dialog can stay open.
  it.each([
    ['a new rule', 'new', true],
    ['an edited rule', 'edit', false],
  ] as const)(
    '%s, its reply lost: said unknown and no failure; once the list was read again the dialog closes: %s',
    async (_name, how, closes) => {
      const wrapper = await openDialog(how)
      if (how === 'new') await pick(wrapper, ['*'])
      fakeApi.hold('firewall/add')
      await click('.firewall-rule-dialog .firewall-confirm')
      expect(sentRules()).toHaveLength(1)
      setConnected(false)
      fakeApi.last('firewall/add').reject(new OutcomeUnknown('firewall/add'))
      await settle()
      expect(textsOf(shown, 'warning')).toEqual(['连接中断，操作结果未知，正在重新读取'])
      expect(textsOf(shown, 'error')).toEqual([])
      // Set before reconnecting, because the reconnect starts the list read, and the press must be
      // tried while that read is still open.
      fakeApi.hold('firewall/get')
      setConnected(true)
      await settle()
      expect(fakeApi.pending('firewall/get')).toHaveLength(1)
      // The press stays busy while the list is read: no second rule.
      await click('.firewall-rule-dialog .firewall-confirm')
      expect(sentRules()).toHaveLength(1)
      fakeApi.last('firewall/get').resolve({ List: [structuredClone(listed)], State: 1 })
      await settle()
      await vi.advanceTimersByTimeAsync(600)
      // Compares "the dialog is gone" with the expected value, so one line covers both rows.
      expect(document.querySelector('.firewall-rule-dialog') === null).toBe(closes)
      // Even where the dialog closes, nothing claims that the save succeeded.
      expect(textsOf(shown, 'success')).toEqual([])
    },
  )

  it('not sent: says so, stays open with the input, and the same press sends it once connected', async () => {
    const wrapper = await openDialog('new')
    await pick(wrapper, ['*'])
    await type('firewall-remark', 'typed')
    setConnected(false)
    // Here it is certain that the request did not go out, so a new rule can be pressed again
    // without doubling it, and its dialog stays open, unlike after a lost reply.
    fakeApi.fail('firewall/add', new NotSent('firewall/add'))
    await click('.firewall-rule-dialog .firewall-confirm')
    await vi.advanceTimersByTimeAsync(600)
    expect(textsOf(shown, 'warning')).toEqual(['未连接，操作未发送'])
    expect(textsOf(shown, 'error')).toEqual([])
    expect(field('firewall-remark').value).toBe('typed')
    setConnected(true)
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    expect(sentRules()).toHaveLength(2)
    // The failed attempt changed nothing in the form: the second request equals the first in every
    // field.
    expect(sentRules()[1]).toEqual(sentRules()[0])
  })
})

describe('firewall rule dialog, the order value', () => {
  // Number() would read "1e3" as 1000 and "0x50" as 80, and parseInt would read "12abc" as 12, so
  // a bare conversion is not enough as a check. 65536 is one above the upper limit.
  it.each(['1e3', '24.5', '0x50', '-5', '12abc', '65536', ''])('%j is refused with its message and nothing is sent', async (text) => {
    const wrapper = await openDialog('new')
    await pick(wrapper, ['*'])
    await type('firewall-orderby', text)
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    expect(await errors()).toEqual(['数字 0-65535'])
    expect(sentRules()).toEqual([])
  })

  // The order is sent as a number, so "007" becomes 7, while a port keeps its leading zero.
  it.each([
    ['12', 12],
    [' 65535 ', 65535],
    ['007', 7],
  ])('%j is sent as %s', async (text, sent) => {
    const wrapper = await openDialog('new')
    await pick(wrapper, ['*'])
    await type('firewall-orderby', text)
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    expect(sentRules()[0].Data.OrderBy).toBe(sent)
  })

  // Protocol 5 is 4 and 1, and 4 is no choice in the dialog. Left untouched, 5 goes back whole;
  // once the user chooses 1 and 2, the value is built from the choice alone, 1 + 2 = 3, and the 4
  // is gone. Changing one field must not convert the other.
  it.each([
    [
      'an order beyond its range and higher protocol bits',
      { OrderBy: 12345678901234567890n, Protocol: 5 },
      {},
      { OrderBy: 12345678901234567890n, Protocol: 5 },
    ],
    ['a big protocol value', { Protocol: 2n ** 60n + 1n }, {}, { Protocol: 2n ** 60n + 1n }],
    ['an order changed, the protocol left', { OrderBy: 12345678901234567890n, Protocol: 5 }, { order: '8' }, { OrderBy: 8, Protocol: 5 }],
    ['the protocol changed', { OrderBy: 70000, Protocol: 5 }, { protocols: [1, 2] }, { OrderBy: 70000, Protocol: 3 }],
  ])('%s: saved, each field left as it was goes back as it came', async (_name, fields, change, sent) => {
    fakeApi.answer('firewall/get', { List: [{ ...listed, ...fields }], State: 1 })
    const { wrapper } = await mountConsole(Firewall, { client: { Group: { Id: 'g-own', Name: 'g', Password: '' } } })
    await wrapper.find('.firewall-option-text').trigger('click')
    await settle()
    await click('.firewall-option-menu .el-dropdown-menu__item')
    await settle()
    if ('order' in change) await type('firewall-orderby', change.order)
    if ('protocols' in change) {
      const select = wrapper.findAllComponents(ElSelect).find((s) => s.classes().includes('firewall-protocols'))!
      select.vm.$emit('update:modelValue', change.protocols)
      await settle()
    }
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    // A stored order such as 70000 lies above 65535, yet gives no message while the user leaves it
    // alone; otherwise such a rule could not be saved for a change elsewhere.
    expect(await errors()).toEqual([])
    expect(sentRules()[0].Data).toMatchObject(sent)
  })
})

describe('firewall rule dialog, the sources', () => {
  it('names isolated in the list cell, its title and the dialog field; the rule stores them as they are', async () => {
    const wrapper = await openDialog('edit')
    const cell = wrapper.find('.firewall-src-names')
    expect(cell.findAll('bdi').map((b) => b.text())).toEqual(['alpha', 'gone-box'])
    // The cell can wrap each name in a bdi element, but a title and an input value hold plain
    // text, so there the isolate characters do that work.
    expect(cell.attributes('title')).toBe('\u2068alpha\u2069,\u2068gone-box\u2069')
    expect(field('firewall-src-input').value).toBe('\u2068alpha\u2069,\u2068gone-box\u2069')
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    expect(sentRules()[0].Data.SrcName).toBe('alpha,gone-box')
  })

  it('ids the picker does not list ("constructor", "toString") draw no rows and stay on confirm', async () => {
    // Both odd ids are names every plain object inherits, so a lookup such as map[id] would find a
    // function and take the id for a known device.
    fakeApi.answer('firewall/get', { List: [{ ...listed, SrcId: 'constructor,m-a,toString', SrcName: 'alpha' }], State: 1 })
    const { wrapper } = await mountConsole(Firewall, { client: { Group: { Id: 'g-own', Name: 'g', Password: '' } } })
    await wrapper.find('.firewall-option-text').trigger('click')
    await settle()
    await click('.firewall-option-menu .el-dropdown-menu__item')
    await settle()
    field('firewall-src-input').click()
    await settle()
    const panes = [...document.querySelectorAll<HTMLElement>('.firewall-src-picker .el-transfer-panel')]
    expect([...panes[1].querySelectorAll('.el-transfer-panel__item')].map((i) => i.textContent?.trim())).toEqual(['alpha'])
    await click('.firewall-src-picker .firewall-src-confirm')
    fakeApi.answer('firewall/add', true)
    await click('.firewall-rule-dialog .firewall-confirm')
    expect(sentRules()[0].Data).toMatchObject({ SrcId: 'constructor,m-a,toString', SrcName: 'alpha' })
  })

  it('a names reply holding anything but device names is not read: the picker says so', async () => {
    // One null among valid entries spoils the whole reply: the picker shows the failure rather
    // than the two names it could still read.
    fakeApi.answer('signIn/names', [...names, null])
    await openDialog('new')
    field('firewall-src-input').click()
    await settle()
    expect(document.querySelector('.firewall-names-failed')?.textContent).toContain('加载失败')
    expect(document.querySelectorAll('.firewall-src-picker .el-transfer-panel__item')).toHaveLength(0)
  })

  it('the device names lost with the connection are read again once connected; refused, the picker says so and retries', async () => {
    setConnected(false)
    fakeApi.fail('signIn/names', new NotSent('signIn/names'))
    const wrapper = await openDialog('new')
    fakeApi.answer('signIn/names', names)
    setConnected(true)
    // Runs the pollers by hand after the reconnect; the settle then lets the names arrive before
    // the picker is opened.
    runLivePollers()
    await settle()
    field('firewall-src-input').click()
    await settle()
    const items = () => [...document.querySelectorAll('.firewall-src-picker .el-transfer-panel__item')].map((i) => i.textContent?.trim())
    expect(items()).toEqual(['*', 'alpha', 'Bravo'])
    expect(document.querySelector('.firewall-names-failed')).toBeNull()
    // The second half opens a new dialog. With the first one still mounted, the document-wide
    // selectors could find the old dialog and picker.
    wrapper.unmount()

    // Connected this time, so no reconnect will start another read; the retry button in the
    // message has to do it.
    fakeApi.fail('signIn/names', 'signIn/names:refused')
    await openDialog('new')
    field('firewall-src-input').click()
    await settle()
    expect(document.querySelector('.firewall-names-failed')?.textContent).toContain('加载失败')
    fakeApi.answer('signIn/names', names)
    await click('.firewall-src-picker .firewall-names-failed .read-retry')
    expect(items()).toEqual(['*', 'alpha', 'Bravo'])
    setConnected(true)
  })
})
