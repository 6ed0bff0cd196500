// A page without an origin of its own (shown in a frame sandboxed with
// "allow-scripts" alone) cannot load the console's modules at all: each is
// refused as a cross-origin fetch, and the page would stay blank. A plain
// script, which such a page still runs, shows the framed notice there in
// the browser's language, with the catalogue's own texts. Nothing connects,
// as in every frame of another site.

import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import enUS from '../../src/texts/en-US'
import zhCN from '../../src/texts/zh-CN'

/** The script's text: the notice in the browser's language ("en-US" in English, any other in Chinese, as the catalogue falls back). */
export function opaqueNoticeScript(): string {
  const texts = { 'zh-CN': zhCN['common.framed'], 'en-US': enUS['common.framed'] ?? zhCN['common.framed'] }
  return `(function () {
  if (self.origin !== 'null') return
  var texts = ${JSON.stringify(texts)}
  var language = navigator.language || ''
  var notice = document.createElement('p')
  notice.className = 'framed-notice'
  notice.textContent = language === 'en-US' ? texts['en-US'] : texts['zh-CN']
  notice.style.cssText = 'margin: 3rem auto; max-width: 40rem; padding: 0 1rem; text-align: center'
  var app = document.getElementById('app')
  if (app) app.replaceChildren(notice)
})()
`
}

/** The content security policy's source for the script, which stands in the start page itself (no file more to fetch). */
export function opaqueNoticeSource(): string {
  return `'sha256-${createHash('sha256').update(opaqueNoticeScript()).digest('base64')}'`
}

export function opaqueNotice(): Plugin {
  return {
    name: 'vorlan-opaque-notice',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', children: opaqueNoticeScript(), injectTo: 'body' }],
  }
}
