/*
 * Tables for the plain functions that turn an updater state and a set of versions into what the
 * screens show. A state number selects the icon, the tooltip and the action of a press, while the
 * colour comes from comparing versions. Device rows and the server have separate functions with
 * different rules for a missing version or entry, so each has its own tables.
 */
import { describe, expect, it } from 'vitest'
import type { UpdaterInfo } from './types'
import {
  comparisonText,
  progressText,
  rowAction,
  rowColour,
  rowIcon,
  rowTip,
  serverColour,
  serverIcon,
  serverTip,
  type Versions,
} from './updaterView'

const info = (Status: number, extra: Partial<UpdaterInfo> = {}): UpdaterInfo => ({
  Version: 'v2',
  Status,
  Length: 0,
  Current: 0,
  Msg: [],
  DateTime: '',
  ...extra,
})
/**
 * With all three versions equal the comparison gives its "is the latest" text, so that text in the
 * row table marks the states that fall back to comparing.
 */
const same: Versions = { device: 'v1', server: 'v1', latest: 'v1' }

describe('progress', () => {
  it.each([
    [0, 0, '0%'],
    [100, 0, '0%'],
    [512, 1024, '50%'],
    [2047, 4096, '49%'],
    [4096, 4096, '100%'],
  ])('%i of %i shows %s', (Current, Length, text) => {
    // Percentages round down: 2047 of 4096 is 49.97 and shows 49%, so 100% appears only once
    // everything has arrived. A length of 0 gives 0% even with 100 received, which avoids dividing
    // by zero.
    expect(progressText({ Current, Length })).toBe(text)
  })
})

describe('a device row', () => {
  it.each([
    // [entry, icon, tooltip]
    [undefined, 'download', '未检测到更新'],
    [info(-1), 'none', '是最新版本，但我无法阻止你喜欢更新'],
    [info(0), 'none', '是最新版本，但我无法阻止你喜欢更新'],
    [info(1), 'loading', '是最新版本，但我无法阻止你喜欢更新'],
    [info(2), 'download', '是最新版本，但我无法阻止你喜欢更新'],
    [info(3), 'progress', '正在下载'],
    [info(4), 'none', '已下载'],
    [info(5), 'progress', '正在解压'],
    [info(6), 'done', '已解压，请重启'],
    [info(7), 'none', ''],
  ] as const)('%j shows the %s icon and the tooltip "%s"', (entry, icon, tip) => {
    expect(rowIcon(entry)).toBe(icon)
    // The entry's own 'v2' has no effect here; up to state 2 the tooltip compares only the
    // versions passed beside it.
    expect(rowTip(entry, same)).toBe(tip)
  })

  it.each([
    // [versions, has an entry, colour, comparison text]
    [{ device: 'v1', server: 'v2', latest: 'v3' }, true, 'red', '与服务器版本(v2)不一致，建议更新'],
    [{ device: 'v1', server: 'v2', latest: 'v1' }, false, 'red', '与服务器版本(v2)不一致，建议更新'],
    [{ device: 'v1', server: 'v1', latest: 'v3' }, true, 'yellow', '不是最新版本(v3)，建议更新'],
    // No entry is never yellow.
    [{ device: 'v1', server: 'v1', latest: 'v3' }, false, 'green', '不是最新版本(v3)，建议更新'],
    // While no latest version is known, an entry makes it yellow with nothing between the brackets.
    [{ device: 'v1', server: 'v1', latest: '' }, true, 'yellow', '不是最新版本()，建议更新'],
    [same, true, 'green', '是最新版本，但我无法阻止你喜欢更新'],
  ] as const)('%j (entry: %s) is %s', (versions, hasEntry, colour, text) => {
    // The server comparison comes first: a device on v1 with server v2 is red even when v1 is also
    // the latest.
    expect(rowColour(versions, hasEntry)).toBe(colour)
    // The text takes no account of the entry, which is why a green row can still read as not the
    // latest.
    expect(comparisonText(versions)).toBe(text)
  })

  it.each([
    [0, 'busy'],
    [1, 'busy'],
    [2, 'confirm'],
    [3, 'busy'],
    [4, 'nothing'],
    [5, 'busy'],
    [6, 'exit'],
    [7, 'nothing'],
    [-1, 'nothing'],
  ] as const)('pressed in state %i: %s', (status, action) => {
    // State 0 counts as busy although its row shows no icon, and state 4 does nothing when pressed
    // although its download is complete.
    expect(rowAction(status)).toBe(action)
  })
})

describe('the server', () => {
  // An empty found version decides icon and tooltip before the state is looked at. From state 3
  // on, the tooltip follows the state alone, while the colour still compares versions.
  it.each([
    // [updater, running version, icon, colour, tooltip key, version in the tooltip]
    [info(2, { Version: '' }), 'v1', 'download', 'yellow', 'status.serverNoUpdate', undefined],
    [info(2, { Version: 'v1' }), 'v1', 'download', 'green', 'status.serverNew', undefined],
    [info(0, { Version: 'v2' }), 'v1', 'none', 'yellow', 'status.serverNotNew', 'v2'],
    [info(1), 'v1', 'loading', 'yellow', 'status.serverNotNew', 'v2'],
    [info(3), 'v1', 'progress', 'yellow', 'status.serverDownloading', undefined],
    [info(4), 'v1', 'none', 'yellow', 'status.serverDownloaded', undefined],
    [info(5), 'v1', 'progress', 'yellow', 'status.serverUnZipIng', undefined],
    [info(6), 'v2', 'done', 'green', 'status.serverUnZip', undefined],
  ] as const)('%j running %s', (server, running, icon, colour, key, version) => {
    expect(serverIcon(server)).toBe(icon)
    expect(serverColour(running, server)).toBe(colour)
    // The version is expected only with the "not new" key, whose text names it.
    expect(serverTip(running, server)).toEqual(version === undefined ? { key } : { key, version })
  })

  it('above 6 has no tooltip', () => {
    // Device rows return an empty string for such a state; the server returns undefined, so
    // callers have to handle a missing tooltip.
    expect(serverTip('v1', info(7))).toBeUndefined()
  })
})
