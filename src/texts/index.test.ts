/*
 * Checks the message catalogue from key lookup and "{0}" filling, through switching and choosing
 * the start language, to the contents of the two tables. The cases share one module instance and
 * so one current language, which is put back to "zh-CN" before each test; the exception is a case
 * that imports a second instance to watch it start. Storage and the navigator are swapped for
 * stubs where a case needs them, and the stubs are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import { MessageCatalog, kitLocale, localeOptions, startLocale, translate, useLocale } from './index'
import zhCN from './zh-CN'
import enUS from './en-US'

// The tables' runtime lookup, also for keys no table holds.
const lookup = translate as (key: string, list?: unknown[]) => string
/**
 * Typed with `undefined` because the English table lacks some keys; reading it directly skips the
 * fallback to Chinese that `translate` makes.
 */
const en = enUS as Record<string, string | undefined>
const zh = zhCN as Record<string, string>

const { currentLocale, changeLocale } = useLocale()

// A storage that counts writes (or refuses them), in place of the page's own.
function stubStorage(refuse = false) {
  const items = new Map<string, string>()
  const storage = {
    getItem: vi.fn((key: string) => {
      if (refuse) throw new Error('SecurityError')
      // An absent key gives null, as the browser's `getItem` does.
      return items.get(key) ?? null
    }),
    setItem: vi.fn((key: string, value: string) => {
      if (refuse) throw new Error('QuotaExceededError')
      items.set(key, value)
    }),
  }
  vi.stubGlobal('localStorage', storage)
  return storage
}

/**
 * The clear has to follow the switch: `changeLocale` stores the new code, and a leftover
 * "locale-lang" would decide the start language cases.
 */
function setLocale(code: string) {
  changeLocale(code)
  localStorage.clear()
}

beforeEach(() => setLocale('zh-CN'))
afterEach(() => {
  // The stubs go first, so that the clear reaches the page's own storage; the stub has no `clear`
  // method and the call would throw.
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('lookup', () => {
  it.each([
    ['zh-CN', 'head.home', '首页'],
    ['en-US', 'head.home', 'Home'],
    // only the Chinese table holds these: English shows the Chinese text
    ['en-US', 'server.relayFlowLast', '剩余流量'],
    ['en-US', 'server.sforwardFlowLast', '剩余流量'],
    ['en-US', 'status.messenger2201', '运行网卡(转发)'],
    // languages without a table read the Chinese table; codes are matched exactly
    ['en', 'head.home', '首页'],
    ['zh-TW', 'head.home', '首页'],
    ['en-us', 'head.home', '首页'],
    ['fr', 'common.oper', '已操作'],
    ['__proto__', 'head.home', '首页'],
    ['constructor', 'head.home', '首页'],
  ])('under %s, %s reads %s', (code, key, text) => {
    // "__proto__" and "constructor" exist on every ordinary object, so they reach the Chinese
    // table only because `translate` asks for own properties of `tables`.
    setLocale(code)
    expect(lookup(key)).toBe(text)
  })

  it.each(['zh-CN', 'en-US', 'zh-TW', '__proto__'])('a key in neither table reads as the key itself under %s', (code) => {
    setLocale(code)
    for (const key of [
      'wakeup.type3',
      'status.messenger2011',
      'server.cdkeyImportTimeout',
      'server.async',
      'toString',
      '__proto__',
      'constructor',
      '',
    ]) {
      // A key such as "toString" would find an inherited function if the lookup did not insist on
      // own properties.
      expect(lookup(key)).toBe(key)
    }
  })

  it('gives the five CDKEY test verdicts a text in both languages', () => {
    const keys = [
      'server.cdkeyTestContactError',
      'server.cdkeyTestCostPriceError',
      'server.cdkeyTestPriceError',
      'server.cdkeyTestUserPriceError',
      'server.cdkeyTestPayPriceError',
    ]
    for (const code of ['zh-CN', 'en-US']) {
      setLocale(code)
      // An unknown key reads as itself, so any other result means a text was found, in the current
      // table or in the Chinese one.
      for (const key of keys) expect(lookup(key), `${code} ${key}`).not.toBe(key)
    }
    // The lists count as different as soon as one of the five pairs differs.
    expect(keys.map((k) => en[k])).not.toEqual(keys.map((k) => zh[k]))
  })
})

describe('"{0}" is filled with the first value as plain text', () => {
  // `$&`, `$1` and the like are patterns to `String.replace`; split and join insert them
  // literally. "{0}{0}" is not filled again, since the text is split before the value goes in.
  const hostile = ['pc1', '<img src=x onerror="alert(1)">', '<b>bold</b>&amp;', '$&', "$'$`$$", '$1', '{0}', '{0}{0}', '', ' spaced ']

  it.each(hostile)('under zh-CN and en-US, name %j', (name) => {
    expect(lookup('home.deleteSure', [name])).toBe('确定删除[' + name + ']?')
    // Only `list[0]` is used; further values have no effect.
    expect(lookup('home.setPassword', [name, 'ignored'])).toBe('重置[' + name + ']的管理密码')
    setLocale('en-US')
    expect(lookup('home.deleteSure', [name])).toBe('Are you sure to delete [' + name + ']?')
    expect(lookup('home.messenger', [name])).toBe('Messenger [' + name + ']')
  })

  it('writes a non-text value as text', () => {
    expect(lookup('home.closeSure', [42])).toBe('确定关闭[42]?')
    expect(lookup('home.closeSure', [null])).toBe('确定关闭[null]?')
  })

  it('leaves the text alone without a value, and texts without "{0}" whatever the list', () => {
    expect(lookup('home.deleteSure')).toBe('确定删除[{0}]?')
    // An empty list returns the text early. Without that check `list[0]` would be undefined and
    // the text would read "确定删除[undefined]?".
    expect(lookup('home.deleteSure', [])).toBe('确定删除[{0}]?')
    expect(lookup('common.oper', ['pc1'])).toBe('已操作')
  })
})

describe('language switch', () => {
  it('writes "locale-lang" only when the language really changes', () => {
    const { setItem, getItem } = stubStorage()
    let runs = 0
    const stop = watchEffect(
      () => {
        // Reading the value is what subscribes the effect. With the sync flush `runs` goes up
        // inside `changeLocale`, so the counts can be checked without awaiting; the first run
        // happens on creation.
        void currentLocale.value
        runs++
      },
      { flush: 'sync' },
    )

    // "zh-CN" is already current from `beforeEach`, so `changeLocale` returns before touching the
    // ref or storage.
    changeLocale('zh-CN')
    expect(setItem).not.toHaveBeenCalled()
    expect(runs).toBe(1)

    changeLocale('en-US')
    expect(currentLocale.value).toBe('en-US')
    expect(setItem.mock.calls).toEqual([['locale-lang', 'en-US']])
    expect(runs).toBe(2)

    changeLocale('en-US')
    expect(setItem).toHaveBeenCalledTimes(1)
    expect(runs).toBe(2)

    // codes are not checked against the tables
    changeLocale('zh-TW')
    expect(currentLocale.value).toBe('zh-TW')
    expect(setItem).toHaveBeenLastCalledWith('locale-lang', 'zh-TW')
    // the stored choice is read at start only
    expect(getItem).not.toHaveBeenCalled()
    // The ref outlives this test, so the effect would go on running with every later switch.
    stop()
  })

  it('keeps working when storage refuses the write', () => {
    stubStorage(true)
    // The ref is set before the write is tried, so the new language holds although `setItem`
    // throws.
    changeLocale('en-US')
    expect(lookup('head.home')).toBe('Home')
  })

  it('every call reaches the one catalogue', () => {
    useLocale().changeLocale('en-US')
    expect(useLocale().currentLocale.value).toBe('en-US')
    expect(currentLocale.value).toBe('en-US')
  })

  it.each([
    ['zh-CN', 'zh-cn'],
    ['en-US', 'en'],
    ['zh-TW', 'en'],
    ['zh-cn', 'en'],
    ['zh', 'en'],
    ['', 'en'],
  ])('the control kit speaks %j with its %s pack', (code, pack) => {
    // The kit compares with exactly "zh-CN", so "zh-cn" and "zh" get English even though the
    // catalogue shows Chinese texts for them.
    setLocale(code)
    expect(kitLocale.value.name).toBe(pack)
  })

  it('names the two languages in menu order', () => {
    expect(Object.entries(localeOptions)).toEqual([
      ['zh-CN', '简体中文'],
      ['en-US', 'English'],
    ])
    // The object has no prototype; on an ordinary one this would read `Object.prototype`.
    expect(localeOptions['__proto__']).toBeUndefined()
    expect(Object.isFrozen(localeOptions)).toBe(true)
  })
})

describe('start language', () => {
  function stubNavigator(language: string, userLanguage?: string) {
    // Replaces the whole navigator, leaving just the two fields `startLocale` reads.
    vi.stubGlobal('navigator', { language, userLanguage })
  }

  it.each([
    // stored, browser, legacy, started
    ['en-US', 'zh-CN', undefined, 'en-US'],
    ['fr', 'zh-CN', undefined, 'fr'],
    [null, 'en', undefined, 'en'],
    [null, 'zh-TW', undefined, 'zh-TW'],
    [null, 'zh-cn', undefined, 'zh-cn'],
    ['', 'en-GB', undefined, 'en-GB'],
    [null, '', 'zh-CN', 'zh-CN'],
    [null, '', 'en-us', 'en-us'],
    [null, '', undefined, 'zh-CN'],
  ])('stored %j, browser %j, legacy %j: %j', (stored, language, legacy, expected) => {
    // Null stands for nothing stored; passing it to `setItem` would store the text "null".
    if (stored !== null) localStorage.setItem('locale-lang', stored)
    stubNavigator(language, legacy)
    // The order is stored code, `language`, `userLanguage`, then "zh-CN". Nothing is checked
    // against the tables: a stored "fr" wins over the browser's "zh-CN".
    expect(startLocale()).toBe(expected)
  })

  it('falls back to the browser when storage cannot be read', () => {
    stubStorage(true)
    stubNavigator('en-US')
    expect(startLocale()).toBe('en-US')
  })

  it('a fresh catalogue starts in the stored language', async () => {
    localStorage.setItem('locale-lang', 'en-US')
    stubNavigator('zh-CN')
    // The start language is read once, while the module is evaluated. Without the reset the import
    // would return the instance already loaded, and storage and navigator must be prepared before
    // it.
    vi.resetModules()
    const fresh = await import('./index')
    expect(fresh.useLocale().currentLocale.value).toBe('en-US')
    expect(fresh.translate('head.home')).toBe('Home')
    expect(fresh.kitLocale.value.name).toBe('en')
  })
})

describe('tables', () => {
  it('translate returns every text exactly as its table holds it', () => {
    const { tables } = MessageCatalog
    expect(Object.keys(tables)).toEqual(['zh-CN', 'en-US'])
    for (const [code, table] of Object.entries(tables)) {
      setLocale(code)
      for (const [key, text] of Object.entries(table)) {
        expect(lookup(key), `${code} ${key}`).toBe(text)
        // Texts holding "{0}" are left out here because a list rightly changes them.
        if (!text.includes('{0}')) expect(lookup(key, ['x']), `${code} ${key}`).toBe(text)
      }
    }
  })

  it('has well-formed keys and no empty text', () => {
    for (const table of [zhCN, enUS]) {
      for (const [key, text] of Object.entries(table)) {
        expect(key).toMatch(/^(common|head|home|permission|status|server|firewall|wakeup|logger|action)\.[a-z][A-Za-z0-9]*$/)
        expect(text, key).not.toBe('')
      }
    }
  })

  it('English leaves out exactly the message names and the two remaining-traffic labels', () => {
    // The key is wrapped in an array because a plain "head.home" would be taken as a path, `home`
    // inside `head`.
    for (const key of Object.keys(enUS)) expect(zhCN, key).toHaveProperty([key])
    const chineseOnly = Object.keys(zhCN).filter((k) => !Object.hasOwn(enUS, k))
    const names = chineseOnly.filter((k) => /^status\.messenger\d+$/.test(k))
    // An exact count: adding a numbered message name to the Chinese table, or giving one an
    // English text, means changing it here too.
    expect(names).toHaveLength(81)
    // `toEqual` also compares order, so the two labels must keep their order in the Chinese table.
    expect(chineseOnly.filter((k) => !names.includes(k))).toEqual(['server.relayFlowLast', 'server.sforwardFlowLast'])
    // "status.messengerName" is the timings dialog's title word, with an English text
    expect(enUS['status.messengerName']).toBe('Messenger')
  })

  // Texts that look like slips are the console's own and stay as they are.
  it.each([
    ['zh-CN', 'home.deleteSure', '确定删除[{0}]?'],
    ['zh-CN', 'status.groupDelConfirm', '确认删除吗?'],
    ['zh-CN', 'status.apiAlterConfirm', '确定你的操作？'],
    ['en-US', 'server.cdkeyDelConfirm', 'Are you sure to delete？'],
    ['en-US', 'server.wlistDelConfirm', 'Are you sure to delete？'],
    ['en-US', 'firewall.delConfirm', 'Are you sure to delete this rule?'],
    ['en-US', 'wakeup.delConfirm', 'Deleted?'],
    ['en-US', 'wakeup.valueComText', 'LCUS COM，Baud Rate 9600，Data bits 8，Parity None，StopBits 1，'],
    ['zh-CN', 'status.exportText', '导出配置，客户端覆盖配置文件，或粘贴配置信息，或在线加载'],
    ['en-US', 'server.messengerUserIdText', 'Your unique identifier,used to unlock something.'],
    ['en-US', 'wakeup.typeWol', '🎩WOL'],
    ['zh-CN', 'wakeup.type1', '🎩魔术包'],
    ['en-US', 'wakeup.type4', '🚨HID'],
    ['en-US', 'status.tunnelDisanbled', 'Disable'],
    ['en-US', 'server.cdkeyValuesSForward', 'Port/Doamin'],
    ['en-US', 'server.wlistNodesSForward', 'Port/Domain'],
    ['en-US', 'server.cdkeyTestParseError', 'decode fail'],
    ['en-US', 'server.cdkeyImportParse', 'Decode fail'],
    ['zh-CN', 'status.messenger13', '登入信标V_1_3_1'],
    ['zh-CN', 'status.messenger3004', '获取权限(转发)'],
    // bandwidth: the limit of one connection, and of the whole node
    ['en-US', 'server.relaySpeed', 'Single'],
    ['en-US', 'server.relaySpeed1', 'Total'],
    ['en-US', 'server.sforwardSpeed', 'Single'],
    ['en-US', 'server.sforwardSpeed1', 'Total'],
    ['zh-CN', 'server.relaySpeed', '带宽'],
    ['zh-CN', 'server.sforwardSpeed1', '总带宽'],
  ])('%s %s reads %j', (code, key, text) => {
    setLocale(code)
    // Compared character for character, full-width punctuation included, so rewording a listed
    // text means editing its row as well.
    expect(lookup(key)).toBe(text)
  })
})
