// The message catalogue: two text tables, one observable current language and
// the lookup every screen uses. Screens look their texts up while drawing, so
// a language change shows everywhere at once, without a reload.
import { computed, ref, type App } from 'vue'
import type { Language } from 'element-plus/es/locale'
import kitZhCn from 'element-plus/es/locale/lang/zh-cn'
import kitEn from 'element-plus/es/locale/lang/en'
import zhCN, { type MessageKey } from './zh-CN'
import enUS from './en-US'
import type { MessageTable } from './types'
import { local, storageKeys } from '@/core/storage'

export type { MessageTable, MessageKey }

const fallbackLocale = 'zh-CN'

const tables: Readonly<Record<string, MessageTable>> = { 'zh-CN': zhCN, 'en-US': enUS }

/** The languages of the language menu, code to name, in menu order. */
export const localeOptions: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, { 'zh-CN': '简体中文', 'en-US': 'English' }),
)

/**
 * The language the console starts in: the code stored under "locale-lang",
 * else the browser's language as the browser reports it. Neither is checked
 * against the two tables nor altered.
 */
export function startLocale(): string {
  // Storage may be refused; the browser's language decides then.
  const stored = local.get(storageKeys.locale)
  if (stored) return stored
  const nav = navigator as Navigator & { userLanguage?: string }
  return nav.language || nav.userLanguage || fallbackLocale
}

const current = ref(startLocale())
const currentLocale = computed(() => current.value)

function changeLocale(code: string): void {
  if (code === current.value) return
  current.value = code
  // Where storage is refused the choice lasts for this page only.
  local.set(storageKeys.locale, code)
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
