// "cdkey/": the traffic vouchers the sign-in server keeps for its users, by
// type ("Relay" or "SForward"): the operator's paged list, issuing and
// deleting; a user's own vouchers and importing one; and testing a voucher
// text. A voucher text is, for this simulator, the base64 of its order's
// JSON (the real server's texts are sealed; the console never looks inside
// either). `samples` holds ready texts for the tests.

import type { CdkeyAddRequest, CdkeyInfo, CdkeyOrderInfo, CdkeyPageRequest, CdkeyTextRequest } from '../src/servers/cdkeyTypes'
import { fail, parseAny, parseObject, text, type Handlers } from './handler'
import { dateText, hostileTexts, type SimState, type SliceFactory } from './state'

/**
 * Binary gigabytes, 1,073,741,824 bytes each; the seeds and ImportCdkey both turn GB figures into
 * bytes with it.
 */
const gigabyte = 1024 * 1024 * 1024

/** A stored voucher: what the lists show, and whose and of which type it is. */
export interface CdkeyRecord extends CdkeyInfo {
  Id: number
  UserId: string
  Type: string
  Values: string[]
  /**
   * Deleting only sets this mark. The record stays in the array, so the manager's list can still
   * show it and its order id still blocks a second import.
   */
  Deleted: boolean
}

export interface CdkeySlice {
  vouchers: CdkeyRecord[]
  /**
   * The id for the next stored voucher. It starts one past the seeded count, which works because
   * the seeds are numbered 1, 2, 3 and so on without gaps, and it never goes back.
   */
  nextId: number
  /** Voucher texts for the tests, by what they hold. */
  samples: Record<'relay' | 'sforward' | 'invalid' | 'otherUser' | 'network' | 'taken', string>
}

/** The voucher text of an order. */
export const voucherText = (order: CdkeyOrderInfo): string => Buffer.from(JSON.stringify(order), 'utf8').toString('base64')

/** The order a voucher text carries; undefined when it cannot be decoded. */
export function decodeVoucher(value: string): CdkeyOrderInfo | undefined {
  // Buffer.from skips characters outside the base64 alphabet instead of throwing, so stray text
  // has to be refused here. The pattern also refuses the empty string.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return undefined
  try {
    const order: unknown = JSON.parse(Buffer.from(value, 'base64').toString('utf8'))
    // The cast checks no field: an empty object passes as an order. Callers run invalidFields
    // before they rely on the contents.
    return order !== null && typeof order === 'object' && !Array.isArray(order) ? (order as CdkeyOrderInfo) : undefined
  } catch {
    return undefined
  }
}

/**
 * Date.UTC counts months from 0, so the 2 is March.
 */
const seedTime = Date.UTC(2025, 2, 14, 9, 26, 53)
/** Valid vouchers end far ahead, so the seeded lists hold whatever day the tests run. */
const farEnd = Date.UTC(2099, 11, 31, 12, 0, 0)
const day = 86400 * 1000

/**
 * The defaults form an order that invalidFields accepts, so a sample names just the fields it
 * wants to differ. Time is a length, not a date: years-months-days and then a clock, here one
 * month.
 */
function order(fields: Partial<CdkeyOrderInfo>): CdkeyOrderInfo {
  return {
    GB: 10,
    Speed: 50,
    Time: '0-1-0 0:0:0',
    WidgetUserId: 'user-own',
    OrderId: 'order-0001',
    Contact: 'buyer@example.org',
    CostPrice: 1,
    Price: 9.9,
    UserPrice: 8,
    PayPrice: 8,
    Count: 1,
    Type: 'Relay',
    ...fields,
  }
}

function seeded(scenario: string): CdkeyRecord[] {
  const h = hostileTexts
  // Each id moves EndTime and AddTime back by that many days, so sorting by either gives a
  // definite order. The order id is padded, 7 becoming order-0007, and `fields` comes last so that
  // a row can override any default.
  const base = (id: number, fields: Partial<CdkeyRecord>): CdkeyRecord => ({
    Id: id,
    UserId: 'user-own',
    Type: 'Relay',
    Bandwidth: 10,
    MaxBytes: 10 * gigabyte,
    LastBytes: 10 * gigabyte,
    PayPrice: 9.9,
    Price: 19.9,
    UserPrice: 15,
    CostPrice: 5,
    OrderId: `order-${String(id).padStart(4, '0')}`,
    Contact: 'buyer@example.org',
    Remark: 'hand',
    Values: [],
    EndTime: dateText(farEnd - id * day),
    UseTime: dateText(seedTime),
    AddTime: dateText(seedTime - id * day),
    Deleted: false,
    ...fields,
  })
  if (scenario === 'uninstalled') return []
  if (scenario === 'hostile') {
    return [
      base(1, { Remark: h.img, Contact: h.script, OrderId: h.bold }),
      base(2, { Type: 'SForward', Remark: h.rtl, Contact: h.alert, OrderId: h.quotes, Values: [`sfp->${h.img}`, 'sfp->443'] }),
    ]
  }
  // The first five rows give the list flags something to tell apart: row 3 is deleted, row 4 has
  // no bytes left and row 5 has expired. Ids must stay consecutive from 1, because nextId is
  // computed from the length of the list.
  const list: CdkeyRecord[] = [
    base(1, { Bandwidth: 100, LastBytes: 1536, MaxBytes: gigabyte, Remark: 'first relay voucher' }),
    base(2, { UserId: 'user-0001', Contact: 'nas@example.org', Remark: 'office' }),
    base(3, { Deleted: true, Remark: 'deleted one' }),
    base(4, { LastBytes: 0, Remark: 'used up' }),
    base(5, { EndTime: dateText(seedTime - 30 * day), Remark: 'expired' }),
    base(6, { Type: 'SForward', Values: ['sfp->80', 'sfp->443'], Remark: 'web ports', Bandwidth: 20 }),
    base(7, { Type: 'SForward', UserId: 'user-0002', Values: ['sfp->demo.example.org'], Remark: 'a domain' }),
  ]
  // Enough relay vouchers of one user for three pages of the manager's list.
  const more = scenario === 'fleet' ? 60 : 24
  // The remainder spreads the batch over user-0003 to user-0006, six rows each for 24 and fifteen
  // each for 60. With 24, the Relay type has 29 rows in total.
  for (let i = 0; i < more; i++) {
    list.push(
      base(8 + i, { UserId: `user-${String(3 + (i % 4)).padStart(4, '0')}`, Remark: `batch ${i + 1}`, Contact: `c${i + 1}@example.org` }),
    )
  }
  return list
}

/**
 * The samples carry the configured user id, while the seeded rows use the literal user-own, so
 * MyCdkey shows seeds only when the two agree. With a user id set, the invalid sample fails on GB,
 * OrderId and Count. The taken sample borrows the first seeded order id, so it collides only where
 * seeds exist.
 */
export const createCdkeySlice: SliceFactory<CdkeySlice> = ({ scenario, config }) => {
  const own = String(config.Client.Server?.UserId ?? '')
  const vouchers = seeded(scenario)
  return {
    vouchers,
    nextId: vouchers.length + 1,
    samples: {
      relay: voucherText(order({ WidgetUserId: own, OrderId: 'order-new-relay' })),
      sforward: voucherText(order({ WidgetUserId: own, OrderId: 'order-new-sforward', Type: 'SForward', Speed: 20 })),
      invalid: voucherText(order({ WidgetUserId: own, OrderId: '', GB: 0, Count: 0, Type: 'Relay' })),
      otherUser: voucherText(order({ WidgetUserId: 'user-elsewhere', OrderId: 'order-other' })),
      network: voucherText(order({ WidgetUserId: own, OrderId: 'order-network', Contact: 'network' })),
      taken: voucherText(order({ WidgetUserId: own, OrderId: vouchers[0]?.OrderId ?? 'order-0001' })),
    },
  }
}

/**
 * Numeric text such as "5" also becomes NaN. NaN fails every comparison, which is why callers
 * write !(x > 0) rather than x <= 0, and why `|| 0` gives a default.
 */
const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN)

/** The names of the order's invalid fields, as the server reports them. */
function invalidFields(o: CdkeyOrderInfo): string[] {
  const field: string[] = []
  if (!(numberOf(o.GB) > 0)) field.push('GB')
  if (!(numberOf(o.Speed) > 0)) field.push('Speed')
  // This shape is what endAfter needs in order to split the text without failing. Large parts are
  // allowed: 13 months simply runs into the next year.
  if (!/^\d+-\d+-\d+ \d+:\d+:\d+$/.test(text(o.Time))) field.push('Time')
  if (text(o.WidgetUserId) === '') field.push('UserId')
  if (text(o.OrderId) === '') field.push('OrderId')
  // Zero is a valid price, unlike GB, Speed and Count, which must be above zero.
  for (const name of ['CostPrice', 'Price', 'UserPrice', 'PayPrice'] as const) if (!(numberOf(o[name]) >= 0)) field.push(name)
  if (!(numberOf(o.Count) > 0)) field.push('Count')
  if (o.Type !== 'Relay' && o.Type !== 'SForward') field.push('Type')
  return field
}

/**
 * Throws instead of returning a result, so a handler must call it before it changes state.
 */
const needSuper = (state: SimState) => {
  if (state.signIn.info.Super !== true) throw fail('no permission')
}

const ownUserId = (state: SimState) => String(state.config.Client.Server?.UserId ?? '')

/**
 * The requested column name is used to index the records, so names outside this set are ignored
 * and the list keeps its stored order.
 */
const sortable = new Set(['Bandwidth', 'LastBytes', 'PayPrice', 'EndTime', 'UseTime', 'AddTime'])

/** The page of the vouchers that match a list request. */
function pageOf(all: CdkeyRecord[], request: Partial<CdkeyPageRequest>, now: string) {
  const flag = typeof request.Flag === 'number' ? request.Flag : 0
  // An empty needle matches every record; otherwise it is a substring test that ignores case, so
  // "user-000" finds user-0001 and user-0002 alike.
  const has = (field: string, needle: unknown) => text(needle) === '' || field.toLowerCase().includes(text(needle).toLowerCase())
  let list = all.filter(
    (v) =>
      v.Type === text(request.Type) &&
      has(v.UserId, request.UserId) &&
      has(v.OrderId, request.OrderId) &&
      has(v.Contact, request.Contact) &&
      has(v.Remark, request.Remark),
  )
  list = list.filter((v) => {
    // Both sides are texts, and their order equals time order only while they share one
    // zero-padded, year-first form. A voucher ending exactly now still counts as in time.
    const inTime = v.EndTime >= now
    const hasBytes = Number(v.LastBytes) > 0
    // The bits work in pairs and combine with AND: 1 in time, 2 expired, 4 bytes left, 8 used up,
    // 16 not deleted, 32 deleted. Flag 21 (1+4+16) drops seeded rows 3, 4 and 5. Setting both bits
    // of a pair leaves nothing.
    if (flag & 1 && !inTime) return false
    if (flag & 2 && inTime) return false
    if (flag & 4 && !hasBytes) return false
    if (flag & 8 && hasBytes) return false
    if (flag & 16 && v.Deleted) return false
    if (flag & 32 && !v.Deleted) return false
    return true
  })
  const order = text(request.Order)
  if (sortable.has(order) && (request.Sort === 'asc' || request.Sort === 'desc')) {
    const sign = request.Sort === 'asc' ? 1 : -1
    list = [...list].sort((a, b) => {
      const x = a[order] as number | string
      const y = b[order] as number | string
      // Equal values fall back to ascending Id in both directions, because the sign applies only
      // to the first comparison.
      return (x < y ? -1 : x > y ? 1 : 0) * sign || a.Id - b.Id
    })
  }
  // A missing, zero or non-numeric size becomes 10, and a negative one becomes 1.
  const size = Math.max(1, Math.floor(Number(request.Size) || 10))
  const page = Math.max(1, Math.floor(Number(request.Page) || 1))
  // Count is the number of matches before the cut, so a client can work out the pages. With 29
  // matches, page 3 of size 10 is slice(20, 30) and holds 9 rows; a page past the end is empty.
  // Values is copied so that a reply does not share the stored array.
  return {
    Page: page,
    Size: size,
    Count: list.length,
    List: list.slice((page - 1) * size, page * size).map((v) => ({ ...v, Values: [...v.Values] })),
  }
}

/**
 * Expects a length that passed the Time pattern in invalidFields. The parts are added to the local
 * calendar fields, and Date carries any overflow: 31 January plus "0-1-0 0:0:0" becomes 31
 * February, which is 3 March, or 2 March in a leap year.
 */
function endAfter(time: string, from: number): string {
  const [date, clock] = time.split(' ')
  const [y, mo, d] = date.split('-').map(Number)
  const [h, mi, s] = clock.split(':').map(Number)
  const start = new Date(from)
  return dateText(
    new Date(
      start.getFullYear() + y,
      start.getMonth() + mo,
      start.getDate() + d,
      start.getHours() + h,
      start.getMinutes() + mi,
      start.getSeconds() + s,
    ).getTime(),
  )
}

export const cdkeyHandlers: Handlers = {
  'cdkey/PageCdkey': (content, state) => {
    needSuper(state)
    return pageOf(state.cdkey.vouchers, parseObject<Partial<CdkeyPageRequest>>(content), dateText(Date.now()))
  },

  'cdkey/MyCdkey': (content, state) => {
    const request = parseObject<Partial<CdkeyPageRequest>>(content)
    const own = ownUserId(state)
    // Ownership is an exact match made before paging. The request's UserId is then blanked,
    // because pageOf would otherwise apply it as a further substring filter.
    return pageOf(
      state.cdkey.vouchers.filter((v) => v.UserId === own),
      { ...request, UserId: '' },
      dateText(Date.now()),
    )
  },

  'cdkey/AddCdkey': (content, state) => {
    needSuper(state)
    const request = parseObject<Partial<CdkeyAddRequest>>(content)
    const userId = text(request.UserId)
    const type = text(request.Type)
    const endTime = text(request.EndTime)
    const maxBytes = numberOf(request.MaxBytes)
    if (userId === '' || text(request.Remark) === '') throw fail('user id and remark are required')
    if (type !== 'Relay' && type !== 'SForward') throw fail('unknown voucher type')
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(endTime)) throw fail('invalid end time')
    if (!(maxBytes >= 0)) throw fail('invalid bytes')
    // The id is taken after the checks have passed, so a refused request uses up no number.
    const id = state.cdkey.nextId++
    const now = dateText(Date.now())
    state.cdkey.vouchers.push({
      Id: id,
      UserId: userId,
      Type: type,
      Bandwidth: numberOf(request.Bandwidth) || 0,
      MaxBytes: maxBytes,
      LastBytes: maxBytes,
      PayPrice: numberOf(request.PayPrice) || 0,
      Price: numberOf(request.Price) || 0,
      UserPrice: numberOf(request.UserPrice) || 0,
      CostPrice: numberOf(request.CostPrice) || 0,
      OrderId: `hand-${id}`,
      Contact: text(request.Contact),
      Remark: text(request.Remark),
      Values: Array.isArray(request.Values) ? request.Values.map(text) : [],
      EndTime: endTime,
      UseTime: now,
      AddTime: now,
      Deleted: false,
    })
    return true
  },

  // A user deletes an own voucher; the operator any.
  'cdkey/DelCdkey': (content, state) => {
    // The content is the bare id, not an object. Text that is no number gives NaN, which equals no
    // id and ends as "voucher not found".
    const id = Number(parseAny(content))
    const voucher = state.cdkey.vouchers.find((v) => v.Id === id)
    if (!voucher || voucher.Deleted) throw fail('voucher not found')
    // Ownership can be judged only once the record is found, so an unknown or already deleted id
    // is reported before permission is considered.
    if (voucher.UserId !== ownUserId(state)) needSuper(state)
    voucher.Deleted = true
    return true
  },

  'cdkey/TestCdkey': (content, state) => {
    needSuper(state)
    const base64 = text(parseObject<Partial<CdkeyTextRequest>>(content).Base64)
    const decoded = decodeVoucher(base64)
    if (!decoded) return { Cdkey: '', Field: ['Parse'] }
    // An empty Field list means that the order is well formed. Whose order it is and whether its
    // id is already used are left to ImportCdkey.
    return { Cdkey: base64, Field: invalidFields(decoded), Order: decoded }
  },

  // Empty on success, otherwise the code of what is wrong.
  'cdkey/ImportCdkey': (content, state) => {
    const base64 = text(parseObject<Partial<CdkeyTextRequest>>(content).Base64)
    const decoded = decodeVoucher(base64)
    if (!decoded) return 'Parse'
    const own = ownUserId(state)
    // From here on the order's numbers are known to be finite, so the arithmetic and the record
    // below need no fallback for NaN.
    if (invalidFields(decoded).length > 0 || text(decoded.WidgetUserId) !== own) return 'Field'
    // A contact of "network" simulates a failed connection. It is tested after the fields and
    // before the duplicate check, so such an order must be valid to get this answer.
    if (decoded.Contact === 'network') return 'Network'
    const orderId = text(decoded.OrderId)
    // The search covers every user's vouchers, deleted ones included, so importing the same text
    // twice gives "OrderId" even after the first voucher was deleted.
    if (state.cdkey.vouchers.some((v) => v.OrderId === orderId)) return 'OrderId'
    const id = state.cdkey.nextId++
    const now = Date.now()
    // Count multiplies the volume: 10 GB with Count 1 is 10,737,418,240 bytes, and with Count 3
    // three times that in a single voucher.
    const bytes = numberOf(decoded.GB) * gigabyte * numberOf(decoded.Count)
    state.cdkey.vouchers.push({
      Id: id,
      UserId: own,
      Type: text(decoded.Type),
      Bandwidth: numberOf(decoded.Speed),
      MaxBytes: bytes,
      LastBytes: bytes,
      PayPrice: numberOf(decoded.PayPrice),
      Price: numberOf(decoded.Price),
      UserPrice: numberOf(decoded.UserPrice),
      CostPrice: numberOf(decoded.CostPrice),
      OrderId: orderId,
      Contact: text(decoded.Contact),
      Remark: 'import',
      Values: [],
      EndTime: endAfter(text(decoded.Time), now),
      UseTime: dateText(now),
      AddTime: dateText(now),
      Deleted: false,
    })
    return ''
  },
}
