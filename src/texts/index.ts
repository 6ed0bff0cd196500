// The message catalogue: the text tables, one observable current language and
// the lookup every screen uses. Screens look their texts up while drawing, so
// a language change shows everywhere at once, without a reload. The Chinese
// table is part of the start code; another language's table is fetched when
// that language is first chosen or started in (the console is drawn once it
// is there).
import { computed, ref, type App } from 'vue'
import type { Language } from 'element-plus/es/locale'
import kitZhCn from 'element-plus/es/locale/lang/zh-cn'
import kitEn from 'element-plus/es/locale/lang/en'
import zhCN, { type MessageKey } from './zh-CN'
import type { MessageTable } from './types'
import { local, storageKeys } from '@/core/storage'
import { fallbackLocale, fetchedTable, startLocale, tableLoaders } from './language'

export type { MessageTable, MessageKey }
export { startLocale }

const tables: Record<string, MessageTable> = { 'zh-CN': zhCN }

const tablesLoading = new Map<string, Promise<void>>()

/**
 * Fetches the text table of `code`, if it has one that is not there yet. A
 * fetch that fails is forgotten, so the next call asks again.
 */
export function loadLanguage(code: string): Promise<void> {
  const load = Object.hasOwn(tables, code) ? undefined : tableLoaders.get(code)
  if (!load) return Promise.resolve()
  let loading = tablesLoading.get(code)
  if (!loading) {
    loading = load().then(
      (module) => {
        tables[code] = module.default
      },
      (error: unknown) => {
        tablesLoading.delete(code)
        throw error
      },
    )
    tablesLoading.set(code, loading)
  }
  return loading
}

/** The languages of the language menu, code to name, in menu order. */
export const localeOptions: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, { 'zh-CN': '简体中文', 'en-US': 'English' }),
)

const current = ref(startLocale())
const currentLocale = computed(() => current.value)

// The start language's table: fetched ahead by the page's first module, else
// fetched now when it is not part of the start code.
const ahead = fetchedTable(current.value)
if (ahead !== undefined) tables[current.value] = ahead
const startLoading =
  Object.hasOwn(tables, current.value) || !tableLoaders.has(current.value)
    ? undefined
    : loadLanguage(current.value).catch((error: unknown) => console.error(error))

/**
 * Runs `start` once the start language's table is there: at once when it is
 * part of the start code, else when it has been fetched (or could not be; the
 * Chinese texts are shown then).
 */
export function onStartLanguage(start: () => void): void {
  if (startLoading === undefined) start()
  else void startLoading.then(start)
}

// The language last chosen; a table that arrives after another choice is not switched to.
let chosen = current.value

function switchTo(code: string): void {
  if (code === current.value) return
  current.value = code
  // Where storage is refused the choice lasts for this page only.
  local.set(storageKeys.locale, code)
}

/** Switches at once when the language's table is there, else as soon as it has been fetched. */
function changeLocale(code: string): void {
  chosen = code
  if (Object.hasOwn(tables, code) || !tableLoaders.has(code)) return switchTo(code)
  loadLanguage(code).then(
    () => {
      if (chosen === code) switchTo(code)
    },
    (error: unknown) => {
      console.error(error)
      // The load failure's message (with its "刷新") is part of the start code.
      void import('@/core/lazy').then((lazy) => lazy.showLoadFailure())
    },
  )
}

/** The language switch: the current language code and the way to change it. */
export function useLocale() {
  return { currentLocale, changeLocale }
}

function lookup(table: MessageTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined
}

/**
 * The text of `key` in the current language, else in Chinese, else the key
 * itself. Each "{0}" is replaced by the first value of `list`, as plain text.
 */
export function translate(key: MessageKey, list?: unknown[]): string {
  const table = Object.hasOwn(tables, current.value) ? tables[current.value] : undefined
  const text = lookup(table, key) ?? lookup(tables[fallbackLocale], key) ?? key
  if (list === undefined || list.length === 0) return text
  return text.split('{0}').join(String(list[0]))
}

/** Whether a key built at run time (a message id, say) names a text of the catalogue. */
export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(zhCN, key)
}

/** The control kit's own texts: Chinese only for exactly "zh-CN", else English. */
export const kitLocale = computed<Language>(() => (current.value === 'zh-CN' ? kitZhCn : kitEn))

/** The one catalogue of the page; `app.use(MessageCatalog)` gives templates `$t`. */
export const MessageCatalog = {
  tables,
  fallbackLocale,
  install(app: App): void {
    app.config.globalProperties.$t = translate
  },
}
