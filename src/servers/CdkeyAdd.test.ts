import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeApi } from '@/testing/request'
import { captureMessages, mountConsole, settle, textsOf, type ShownMessage } from '@/testing/mount'
import CdkeyAdd from './CdkeyAdd.vue'

vi.mock('@/core/request', () => import('@/testing/request'))

async function open(type = 'Relay', prefix = '') {
  const events: string[] = []
  await mountConsole(CdkeyAdd, {
    props: {
      type,
      prefix,
      modelValue: true,
      onChange: () => events.push('change'),
      'onUpdate:modelValue': (v: boolean) => events.push(`update:${v}`),
    },
  })
  const q = (cls: string) => document.querySelector(`.cdkey-add .${cls}`) as HTMLElement
  const input = (cls: string) => q(cls).querySelector('input') as HTMLInputElement
  const type_ = async (cls: string, text: string) => {
    input(cls).value = text
    input(cls).dispatchEvent(new Event('input'))
    await settle()
    input(cls).dispatchEvent(new Event('change'))
    input(cls).dispatchEvent(new FocusEvent('blur'))
    await settle()
  }
  const confirm = async () => {
    ;(q('add-confirm') as HTMLButtonElement).click()
    await settle()
  }
  // The labels of the fields whose rule failed (the message itself, "required", shows in the browser tests).
  const errors = () => [...document.querySelectorAll('.cdkey-add .el-form-item.is-error .el-form-item__label')].map((e) => e.textContent)
  return { events, q, input, type: type_, confirm, errors }
}

let shown: ShownMessage[]
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.setSystemTime(new Date(2026, 0, 31, 23, 59, 30, 500))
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

describe('adding a voucher', () => {
  it('the untouched form with a user id sends the initial values, the end one year from now and 1 GB in bytes, in the client order', async () => {
    fakeApi.answer('cdkey/AddCdkey', null)
    const { type, confirm, events } = await open()
    expect(document.querySelector('.cdkey-add .el-dialog__title')?.textContent).toBe('添加CDKEY')
    const labels = [...document.querySelectorAll('.cdkey-add .el-form-item__label')].map((l) => l.textContent)
    expect(labels).toEqual(['用户标识', '带宽', '流量', '持续时间', '成本', '备注', '邮箱'])
    await type('add-user-id', '  user-0001 ')
    await confirm()
    const sent = fakeApi.sent('cdkey/AddCdkey').map((c) => c.content)
    expect(sent).toEqual([
      {
        UserId: 'user-0001',
        Bandwidth: 1,
        G: 1,
        M: 0,
        K: 0,
        B: 0,
        Year: 1,
        Month: 0,
        Day: 0,
        Hour: 0,
        Min: 0,
        Sec: 0,
        CostPrice: 0,
        Price: 0,
        UserPrice: 0,
        PayPrice: 0,
        Remark: 'hand',
        Contact: '',
        Type: 'Relay',
        Values: [],
        EndTime: '2027-01-31 23:59:30',
        MaxBytes: 1024 ** 3,
      },
    ])
    expect(Object.keys(sent[0] as object).slice(-3)).toEqual(['Values', 'EndTime', 'MaxBytes'])
    expect(textsOf(shown, 'success')).toEqual(['已操作'])
    expect(events).toEqual(['change'])
    await vi.advanceTimersByTimeAsync(400)
    expect(events).toEqual(['change', 'update:false'])
  })

  it('the duration carries as a calendar does, and the allowance adds its four units', async () => {
    fakeApi.answer('cdkey/AddCdkey', null)
    const { type, confirm } = await open()
    await type('add-user-id', 'u')
    await type('add-year', '0')
    await type('add-month', '1')
    await type('add-sec', '45')
    await type('add-g', '102400')
    for (const unit of ['add-m', 'add-k', 'add-b']) await type(unit, '1024')
    await confirm()
    // 31 January plus a month is 3 March; 23:59:30 plus 45 seconds the next day.
    expect(fakeApi.last('cdkey/AddCdkey').content).toMatchObject({
      EndTime: '2026-03-04 00:00:15',
      MaxBytes: 102400 * 1024 ** 3 + 1024 ** 3 + 1024 ** 2 + 1024,
    })
  })

  it('an empty user id or an emptied remark fails its rule and sends nothing', async () => {
    const { type, confirm, errors } = await open()
    await type('add-remark', '   ')
    await confirm()
    expect(errors()).toEqual(['用户标识', '备注'])
    expect(fakeApi.sent('cdkey/AddCdkey')).toEqual([])
    expect((document.querySelector('.cdkey-add .add-user-id input') as HTMLInputElement).maxLength).toBe(36)
  })

  it('one press, one voucher: a second press while the first is on its way sends nothing; a failure keeps everything entered', async () => {
    fakeApi.hold('cdkey/AddCdkey')
    const { type, confirm, input, q, events } = await open()
    await type('add-user-id', 'user-0001')
    await confirm()
    await confirm()
    expect(fakeApi.sent('cdkey/AddCdkey')).toHaveLength(1)
    expect(q('add-confirm').classList).toContain('is-loading')
    fakeApi.last('cdkey/AddCdkey').reject('refused')
    await settle()
    expect(textsOf(shown, 'error')).toEqual(['操作失败'])
    expect(events).toEqual([])
    expect(input('add-user-id').value).toBe('user-0001')
    await confirm()
    expect(fakeApi.sent('cdkey/AddCdkey')).toHaveLength(2)
  })

  it('in the server-forward section the entries are trimmed piece by piece and prefixed', async () => {
    fakeApi.answer('cdkey/AddCdkey', null)
    const { type, confirm } = await open('SForward', 'sfp->')
    const labels = [...document.querySelectorAll('.cdkey-add .el-form-item__label')].map((l) => l.textContent)
    expect(labels.at(-1)).toBe('端口/域名')
    await type('add-user-id', 'u')
    await type('add-values', ' 80, 443 ,')
    await confirm()
    expect(fakeApi.last('cdkey/AddCdkey').content).toMatchObject({ Type: 'SForward', Values: ['sfp->80', 'sfp->443'] })
  })

  it.each([
    ['2.5', 'add-bandwidth', '2.5', '带宽'],
    ['1e3', 'add-bandwidth', '1e3', '带宽'],
    ['400 digits', 'add-bandwidth', '9'.repeat(400), '带宽'],
    ['0.3', 'add-g', '0.3', '流量'],
    ['1e1', 'add-g', '1e1', '流量'],
    ['0.7', 'add-b', '0.7', '流量'],
    ['nothing', 'add-m', '', '流量'],
    ['0.5', 'add-year', '0.5', '持续时间'],
    ['1.5', 'add-sec', '1.5', '持续时间'],
    ['0x10', 'add-day', '0x10', '持续时间'],
    ['400 digits', 'add-pay-price', '9'.repeat(400), '成本'],
    ['1e3', 'add-price', '1e3', '成本'],
    ['9.999', 'add-cost-price', '9.999', '成本'],
    ['-1', 'add-user-price', '-1', '成本'],
    ['.5', 'add-user-price', '.5', '成本'],
  ])('%s in %s is refused under its row, never rounded, and nothing is sent', async (_shown, cls, text, label) => {
    const { type, confirm, errors } = await open()
    await type('add-user-id', 'u')
    await type(cls, text)
    await confirm()
    expect(errors()).toEqual([label])
    expect(fakeApi.sent('cdkey/AddCdkey')).toEqual([])
  })

  it('a validity may end at 9999-12-31 23:59:59 but not a second later', async () => {
    fakeApi.answer('cdkey/AddCdkey', null)
    const { type, confirm, errors } = await open()
    await type('add-user-id', 'u')
    await type('add-year', '7973')
    await type('add-month', '11')
    await type('add-sec', '30')
    await confirm()
    expect(errors()).toEqual(['持续时间'])
    expect(fakeApi.sent('cdkey/AddCdkey')).toEqual([])
    await type('add-sec', '29')
    await confirm()
    expect(errors()).toEqual([])
    expect(fakeApi.sent('cdkey/AddCdkey').map((c) => (c.content as { EndTime: string }).EndTime)).toEqual(['9999-12-31 23:59:59'])
  })

  it('prices are sent as the decimal amounts typed', async () => {
    fakeApi.answer('cdkey/AddCdkey', null)
    const { type, confirm } = await open()
    await type('add-user-id', 'u')
    await type('add-cost-price', '5')
    await type('add-price', '19.90')
    await type('add-user-price', '015')
    await type('add-pay-price', '9.9')
    await confirm()
    expect(fakeApi.last('cdkey/AddCdkey').content).toMatchObject({ CostPrice: 5, Price: 19.9, UserPrice: 15, PayPrice: 9.9 })
  })

  it('each figure stands in one group with its unit or label, so a wrapped line never parts them', async () => {
    await open()
    const groups = [...document.querySelectorAll('.cdkey-add .add-group')].map((g) =>
      [...g.children].map((c) =>
        c.classList.contains('add-unit') ? c.textContent : [...c.classList].find((k) => k.startsWith('add-') && k !== 'add-figure'),
      ),
    )
    expect(groups).toEqual([
      ['add-bandwidth', 'Mbps'],
      ['add-g', 'GB'],
      ['add-m', 'MB'],
      ['add-k', 'KB'],
      ['add-b', 'B'],
      ['add-year', '年'],
      ['add-month', '月'],
      ['add-day', '日'],
      ['add-hour', '时'],
      ['add-min', '分'],
      ['add-sec', '秒'],
      ['add-cost-price'],
      ['原价', 'add-price'],
      ['会员价', 'add-user-price'],
      ['支付', 'add-pay-price'],
    ])
  })
})
