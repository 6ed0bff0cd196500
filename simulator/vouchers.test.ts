// The simulated server-forward nodes, vouchers and white lists.
import { describe, expect, it } from 'vitest'
import type { CdkeyPageInfo } from '../src/servers/cdkeyTypes'
import type { WhiteListPageInfo } from '../src/servers/whitelistTypes'
import { decodeVoucher, voucherText } from './cdkey'
import { toReply, errorReply, type SimReply } from './handler'
import { handlers } from './handlers'
import { buildScenario, scenarioNames } from './scenarios'
import type { SimState } from './state'

/**
 * Turns both outcomes into a reply, so the tests can read a code for success or failure. A string
 * is sent as it stands, because some handlers take a bare id and JSON would put quotes around it;
 * anything else is sent as JSON.
 */
function call(state: SimState, path: string, content: unknown = {}): SimReply {
  const text = typeof content === 'string' ? content : JSON.stringify(content)
  try {
    return toReply(handlers[path](text, state, { touch: () => {}, socket: 1 }))
  } catch (error) {
    return errorReply(error)
  }
}

/**
 * The base for the page requests: ten relay vouchers from page 1, with empty texts and Flag 0,
 * which filter nothing. Tests spread it and override only the fields they are about.
 */
const pageRequest = { Page: 1, Size: 10, Order: '', Sort: '', UserId: '', OrderId: '', Contact: '', Remark: '', Type: 'Relay', Flag: 0 }
const listOf = (reply: SimReply) => reply.content as CdkeyPageInfo

describe('simulated server-forward nodes', () => {
  it.each(scenarioNames)('scenario %s lists its nodes as a plain array of copies', (name) => {
    const state = buildScenario(name)
    const list = call(state, 'sforward/Subscribe').content as { Id: string; PortRange?: number[] }[]
    expect(list.map((n) => n.Id)).toEqual(state.sforwardNodes.nodes.map((n) => n.Id))
    // Writes into the reply to prove that the port range was copied too. If the handler shared the
    // array with the state, the next line would find the 1 there.
    if (list[0]?.PortRange) list[0].PortRange[0] = 1
    // A scenario with no nodes, or whose first node has no port range, falls back to 0 and passes.
    expect(state.sforwardNodes.nodes[0]?.PortRange?.[0] ?? 0).not.toBe(1)
    expect(name === 'uninstalled' ? list.length === 0 : list.length > 0).toBe(true)
  })

  it('an edit is saved when its values are sound and refused with false otherwise; restart and update', () => {
    const state = buildScenario('few')
    // These values are accepted together. The port range runs from high to low on purpose and must
    // be stored in that order, and a WebPort of 0 is allowed although 80 is refused below.
    const edit = {
      Id: 'sf-home-0002',
      Name: 'renamed',
      MaxBandwidth: 1,
      MaxBandwidthTotal: 2,
      MaxGbTotal: 3,
      MaxGbTotalLastBytes: 4,
      Public: true,
      Domain: 'home.example.org',
      Url: '',
      Sync2Server: true,
      WebPort: 0,
      PortRange: [30000, 20000],
    }
    expect(call(state, 'sforward/edit', edit).content).toBe(true)
    expect(state.sforwardNodes.nodes[1]).toMatchObject({
      Name: 'renamed',
      Domain: 'home.example.org',
      WebPort: 0,
      PortRange: [30000, 20000],
    })
    // Each entry spoils one field of an edit that was just accepted, so a reply other than false
    // points at the check for that field. The refusal is read from the content, not from the code.
    for (const bad of [{ Id: 'nope' }, { Name: '' }, { WebPort: 80 }, { PortRange: [1, 2] }, { MaxGbTotal: -1 }]) {
      expect(call(state, 'sforward/edit', { ...edit, ...bad }).content).toBe(false)
    }
    // Restart and update, unlike edit, report through the code: 0 when the request was taken, 1
    // for an unknown node.
    expect(call(state, 'sforward/Exit', 'sf-home-0002').code).toBe(0)
    expect(call(state, 'sforward/Exit', 'nope').code).toBe(1)
    expect(call(state, 'sforward/Update', { Key: 'sf-home-0002', Value: 'v2.0.0.0' }).code).toBe(0)
    // Arrays inside toMatchObject must have the same length, so this also proves that the refused
    // restart of "nope" was not recorded.
    expect(state.sforwardNodes).toMatchObject({ restarts: ['sf-home-0002'], updates: [{ Key: 'sf-home-0002', Value: 'v2.0.0.0' }] })
  })
})

describe('simulated vouchers', () => {
  it('the manager pages, filters by type, texts and state bits, and sorts', () => {
    const state = buildScenario('few')
    const all = listOf(call(state, 'cdkey/PageCdkey', pageRequest))
    // Count is the number of matches over all pages, while List holds only the requested page.
    expect(all.Count).toBe(state.cdkey.vouchers.filter((v) => v.Type === 'Relay').length)
    expect(all.List).toHaveLength(10)
    // Page 3 starts after 20 vouchers and so holds what is left of Count. This works only while
    // the scenario seeds between 20 and 30 relay vouchers.
    expect(listOf(call(state, 'cdkey/PageCdkey', { ...pageRequest, Page: 3 })).List.length).toBe(all.Count - 20)
    // The flag is a sum of state bits: 21 is 16 + 4 + 1, and together they leave only vouchers
    // that are not deleted, still have bytes and have not expired. Size 100 brings them all onto
    // one page, so the check covers more than the first ten.
    const live = listOf(call(state, 'cdkey/PageCdkey', { ...pageRequest, Flag: 21, Size: 100 })).List
    expect(live.every((v) => !v.Deleted && Number(v.LastBytes) > 0 && v.Remark !== 'expired')).toBe(true)
    // The single bits 32, 8 and 2 each pick out one seeded voucher, recognised by its remark.
    // Another relay voucher seeded in one of these states would break the exact lists.
    expect(listOf(call(state, 'cdkey/PageCdkey', { ...pageRequest, Flag: 32 })).List.map((v) => v.Remark)).toEqual(['deleted one'])
    expect(listOf(call(state, 'cdkey/PageCdkey', { ...pageRequest, Flag: 8 })).List.map((v) => v.Remark)).toEqual(['used up'])
    expect(listOf(call(state, 'cdkey/PageCdkey', { ...pageRequest, Flag: 2 })).List.map((v) => v.Remark)).toEqual(['expired'])
    expect(listOf(call(state, 'cdkey/PageCdkey', { ...pageRequest, Type: 'SForward' })).Count).toBe(2)
    expect(listOf(call(state, 'cdkey/PageCdkey', { ...pageRequest, Contact: 'NAS@' })).List.map((v) => v.Remark)).toEqual(['office'])
    const sorted = listOf(call(state, 'cdkey/PageCdkey', { ...pageRequest, Order: 'LastBytes', Sort: 'asc' })).List
    // Compares the page with a copy of itself sorted by number. Without the comparator, sort would
    // order the values as text and put 10 before 9.
    expect(sorted.map((v) => Number(v.LastBytes))).toEqual([...sorted.map((v) => Number(v.LastBytes))].sort((a, b) => a - b))
    // The right is taken away last, because the calls above share this state and need it. The
    // request is the one that succeeded at the start, so only the missing right can explain the
    // refusal.
    state.signIn.info.Super = false
    expect(call(state, 'cdkey/PageCdkey', pageRequest).code).toBe(1)
  })

  it("own vouchers are the own user's only; a user deletes an own voucher, another's only with the super right", () => {
    const state = buildScenario('few')
    // Drops the user id from the base request so that the next call can put in a foreign one. The
    // handler must ignore it and still answer with the vouchers of "user-own".
    const { UserId: _unused, ...mine } = pageRequest
    const own = listOf(call(state, 'cdkey/MyCdkey', { ...mine, UserId: 'user-0001', Size: 100 }))
    expect(own.List.every((v) => v.UserId === 'user-own')).toBe(true)
    // From here on the user has no super right, so the foreign voucher is refused and the own one
    // can still be deleted.
    state.signIn.info.Super = false
    const other = state.cdkey.vouchers.find((v) => v.UserId !== 'user-own')!
    expect(call(state, 'cdkey/DelCdkey', other.Id).code).toBe(1)
    expect(call(state, 'cdkey/DelCdkey', own.List[0].Id).code).toBe(0)
    // The same id a second time is refused: a voucher that is already deleted cannot be deleted
    // again.
    expect(call(state, 'cdkey/DelCdkey', own.List[0].Id).code).toBe(1)
  })

  it('adding stores the voucher as sent, with its bytes left full', () => {
    const state = buildScenario('few')
    // The request carries no LastBytes. The handler has to fill it from MaxBytes, here 1024 ** 3
    // or 1,073,741,824 bytes, so a new voucher starts unused.
    const request = {
      UserId: 'user-0001',
      Bandwidth: 1,
      Remark: 'hand',
      Contact: '',
      Type: 'SForward',
      Values: ['sfp->80'],
      EndTime: '2030-01-01 00:00:00',
      MaxBytes: 1024 ** 3,
    }
    expect(call(state, 'cdkey/AddCdkey', request).code).toBe(0)
    // New vouchers go to the end of the stored list, hence at(-1).
    expect(state.cdkey.vouchers.at(-1)).toMatchObject({ UserId: 'user-0001', Type: 'SForward', Values: ['sfp->80'], LastBytes: 1024 ** 3 })
    // Each of these two requests spoils one field of the accepted one: first an empty user id,
    // then an end time that is not a date.
    expect(call(state, 'cdkey/AddCdkey', { ...request, UserId: '' }).code).toBe(1)
    expect(call(state, 'cdkey/AddCdkey', { ...request, EndTime: 'soon' }).code).toBe(1)
  })

  it('a voucher text decodes to its order; testing names the invalid fields, or "Parse" without an order', () => {
    const state = buildScenario('few')
    expect(decodeVoucher(voucherText({ GB: 1 }))).toEqual({ GB: 1 })
    // Text that cannot be decoded gives undefined instead of throwing, so callers have to check
    // for it.
    expect(decodeVoucher('not base64!')).toBeUndefined()
    expect(call(state, 'cdkey/TestCdkey', { Base64: state.cdkey.samples.relay }).content).toMatchObject({
      Field: [],
      Order: { Type: 'Relay' },
    })
    // The invalid fields are compared as an exact list, so their order counts as well as their
    // names.
    expect(call(state, 'cdkey/TestCdkey', { Base64: state.cdkey.samples.invalid }).content).toMatchObject({
      Field: ['GB', 'OrderId', 'Count'],
    })
    // toEqual is used here instead of toMatchObject, so the reply may not carry an Order when
    // nothing could be parsed.
    expect(call(state, 'cdkey/TestCdkey', { Base64: 'garbage' }).content).toEqual({ Cdkey: '', Field: ['Parse'] })
  })

  // Pairs of a sample and the code its import must reply. The empty code stands for success, so
  // only the last row stores a voucher. The const assertion keeps the names literal, which lets
  // them index the samples.
  it.each([
    ['garbage', 'Parse'],
    ['invalid', 'Field'],
    ['otherUser', 'Field'],
    ['network', 'Network'],
    ['taken', 'OrderId'],
    ['relay', ''],
  ] as const)('importing %s replies %j', (sample, code) => {
    const state = buildScenario('few')
    // "garbage" is not one of the seeded samples and is sent as the text itself.
    const text = sample === 'garbage' ? 'garbage' : state.cdkey.samples[sample]
    const before = state.cdkey.vouchers.length
    expect(call(state, 'cdkey/ImportCdkey', { Base64: text }).content).toBe(code)
    // A refused import must leave the stored vouchers as they were; a successful one adds exactly
    // one.
    expect(state.cdkey.vouchers.length).toBe(code === '' ? before + 1 : before)
    // Importing the same text again is refused with "OrderId", because an order can be redeemed
    // only once.
    if (code === '') expect(call(state, 'cdkey/ImportCdkey', { Base64: text }).content).toBe('OrderId')
  })
})

describe('simulated white lists', () => {
  // Asks for the first ten relay records without filters. The given fields are spread last, so
  // they override these defaults.
  const page = (state: SimState, fields: Record<string, unknown> = {}) =>
    call(state, 'whitelist/Page', { Page: 1, Size: 10, Type: 'Relay', UserId: '', Name: '', Remark: '', ...fields })
      .content as WhiteListPageInfo

  it('pages by type and filters; adds with Id 0, changes by Id, deletes by the bare number; super right only', () => {
    const state = buildScenario('few')
    expect(page(state, { Type: 'SForward' }).List.map((r) => r.Nodes)).toEqual([
      ['sf-hk-0001', 'sfp->443', 'sfp->abc'],
      ['sf-home-0002', 'sf-gone-0009'],
    ])
    // "few" holds 2 hand-written relay records and 22 generated ones, so the count is 24 and the
    // list needs a third page.
    expect(page(state).Count).toBeGreaterThan(20)
    // The filter ignores case, so this finds "laptop-amy", the record with Id 2.
    expect(page(state, { Name: 'LAPTOP' }).List.map((r) => r.Id)).toEqual([2])
    const add = { Id: 0, Type: 'Relay', UserId: 'user-0005', Name: 'new', Remark: '', Nodes: ['*'] }
    expect(call(state, 'whitelist/Add', add).code).toBe(0)
    // A new record is put at the front of the store, so it is the first row of page 1.
    const added = page(state).List[0]
    expect(added).toMatchObject({ Name: 'new', Nodes: ['*'] })
    expect(call(state, 'whitelist/Add', { ...add, Id: added.Id, Nodes: ['relay-sh-0001'] }).code).toBe(0)
    // A change keeps the record's Id and its place, so it is still the first row.
    expect(page(state).List[0]).toMatchObject({ Id: added.Id, Nodes: ['relay-sh-0001'] })
    expect(call(state, 'whitelist/Add', { ...add, Nodes: [] }).code).toBe(1)
    // The fields are valid here, so the refusal comes from the unknown Id alone.
    expect(call(state, 'whitelist/Add', { ...add, Id: 999 }).code).toBe(1)
    expect(call(state, 'whitelist/Del', String(added.Id)).code).toBe(0)
    // The first call removed the record, so the same Id is no longer found.
    expect(call(state, 'whitelist/Del', String(added.Id)).code).toBe(1)
    state.signIn.info.Super = false
    expect(call(state, 'whitelist/Page', { Type: 'Relay' }).code).toBe(1)
  })
})
