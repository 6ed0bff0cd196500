// "whitelist/": the sign-in server's white lists, by type: for one user id,
// the relay nodes ("Relay") or the server-forward nodes and their ports and
// domains ("SForward") that user may take. Managed with the super right only.

import type { WhiteListAddRequest, WhiteListInfo, WhiteListPageRequest } from '../src/servers/whitelistTypes'
import { fail, parseAny, parseObject, text, type Handlers } from './handler'
import { dateText, hostileTexts, type SimState, type SliceFactory } from './state'

export interface WhitelistSlice {
  /**
   * Kept in display order: added records go to the front, and paging does not sort.
   */
  records: WhiteListInfo[]
  nextId: number
}

/**
 * Months count from 0 here, so 2 is March. A fixed moment keeps the seeded times independent of
 * when the simulator starts.
 */
const seedTime = Date.UTC(2025, 2, 14, 9, 26, 53)

function seeded(scenario: string): WhiteListInfo[] {
  // Fills in defaults that the given fields override. Each record is dated Id hours before the
  // seed time, so higher Ids are older and the seeded list runs from newest to oldest.
  const record = (Id: number, fields: Partial<WhiteListInfo>): WhiteListInfo => ({
    Id,
    Type: 'Relay',
    UserId: 'user-0001',
    Name: 'office-nas',
    Remark: '',
    Nodes: [],
    AddTime: dateText(seedTime - Id * 3600 * 1000),
    ...fields,
  })
  if (scenario === 'uninstalled') return []
  if (scenario === 'hostile') {
    const h = hostileTexts
    return [
      record(1, { Name: h.img, Remark: h.script, Nodes: ['*', 'relay-h-0001'] }),
      record(2, { Type: 'SForward', Name: h.bold, Remark: h.rtl, Nodes: ['sf-h-0001', `sfp->${h.alert}`] }),
    ]
  }
  const list = [
    record(1, { Nodes: ['*', 'relay-home-0002'], Remark: 'all relays' }),
    record(2, { UserId: 'user-0002', Name: 'laptop-amy', Nodes: ['relay-sh-0001'] }),
    record(3, { Type: 'SForward', Nodes: ['sf-hk-0001', 'sfp->443', 'sfp->abc'], Remark: 'web' }),
    // A node that is gone from the list: its name shows empty.
    record(4, { Type: 'SForward', UserId: 'user-0003', Name: 'pi-garage', Nodes: ['sf-home-0002', 'sf-gone-0009'] }),
  ]
  // Generated records continue after the four above: i = 0 gives Id 5, "user-0004" and "member-1".
  // They make 26 records in all, or 44 for the fleet, enough to need several pages.
  for (let i = 0; i < (scenario === 'fleet' ? 40 : 22); i++) {
    list.push(
      record(5 + i, { UserId: `user-${String(4 + i).padStart(4, '0')}`, Name: `member-${i + 1}`, Nodes: ['*'], Remark: `batch ${i + 1}` }),
    )
  }
  return list
}

export const createWhitelistSlice: SliceFactory<WhitelistSlice> = ({ scenario }) => {
  const records = seeded(scenario)
  // Seeded Ids run from 1 without gaps, so the length plus one is free: 27 after 26 records, 1 for
  // an empty list.
  return { records, nextId: records.length + 1 }
}

/**
 * Every handler calls this first, so a user without the right is refused before the request is
 * parsed or a record is touched.
 */
const needSuper = (state: SimState) => {
  if (state.signIn.info.Super !== true) throw fail('no permission')
}

export const whitelistHandlers: Handlers = {
  'whitelist/Page': (content, state) => {
    needSuper(state)
    const request = parseObject<Partial<WhiteListPageRequest>>(content)
    // An empty search text matches every record; otherwise the field must contain it, ignoring
    // case. The type is compared exactly instead, so an unknown type gives an empty page and no
    // error.
    const has = (field: string, needle: unknown) => text(needle) === '' || field.toLowerCase().includes(text(needle).toLowerCase())
    const list = state.whitelist.records.filter(
      (r) => r.Type === text(request.Type) && has(r.UserId, request.UserId) && has(r.Name, request.Name) && has(r.Remark, request.Remark),
    )
    // A missing, zero or non-numeric size becomes 10, a negative one becomes 1, and fractions are
    // rounded down. The page number below follows the same pattern with 1 as its default.
    const size = Math.max(1, Math.floor(Number(request.Size) || 10))
    const page = Math.max(1, Math.floor(Number(request.Page) || 1))
    // Count is taken before the page is cut: with 24 matches, page 3 of size 10 slices from 20 to
    // 30 and returns 4. A page past the end is empty. Nodes are copied as well, so changing a
    // reply cannot change the stored record.
    return {
      Page: page,
      Size: size,
      Count: list.length,
      List: list.slice((page - 1) * size, page * size).map((r) => ({ ...r, Nodes: [...r.Nodes] })),
    }
  },

  // Id 0 adds a record; a record's own Id changes it.
  'whitelist/Add': (content, state) => {
    needSuper(state)
    const request = parseObject<Partial<WhiteListAddRequest>>(content)
    const type = text(request.Type)
    const userId = text(request.UserId)
    const name = text(request.Name)
    // Anything but an array becomes an empty list, which the check for required fields then
    // refuses.
    const nodes = Array.isArray(request.Nodes) ? request.Nodes.map(text) : []
    if (type !== 'Relay' && type !== 'SForward') throw fail('unknown white-list type')
    // All checks come before the choice between adding and changing, so both follow the same rules
    // and a refusal leaves the records and the counter as they were.
    if (userId === '' || name === '' || nodes.length === 0) throw fail('user id, name and nodes are required')
    const fields = { Type: type, UserId: userId, Name: name, Remark: text(request.Remark), Nodes: nodes }
    // Only the number 0 adds. A missing Id falls through to the search below and is refused as not
    // found.
    if (request.Id === 0) {
      state.whitelist.records.unshift({ Id: state.whitelist.nextId++, ...fields, AddTime: dateText(Date.now()) })
      return true
    }
    const target = state.whitelist.records.find((r) => r.Id === request.Id)
    if (!target) throw fail('white list not found')
    // Id and AddTime are not among the fields, so a change keeps both, and the record stays at its
    // place in the list.
    Object.assign(target, fields)
    return true
  },

  'whitelist/Del': (content, state) => {
    needSuper(state)
    // The Id arrives as a bare number in the text, such as 27, and has to be parsed first, because
    // the strict comparison would not match a string.
    const id = parseAny(content)
    const index = state.whitelist.records.findIndex((r) => r.Id === id)
    if (index < 0) throw fail('white list not found')
    // The counter is not lowered, so the Id of a deleted record is not used again.
    state.whitelist.records.splice(index, 1)
    return true
  },
}
