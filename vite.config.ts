import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { opaqueNotice, opaqueNoticeSource } from './scripts/vite/opaqueNotice'
import { svgComponent } from './scripts/vite/svgComponent'

// The online maps' tile address when VITE_MAP_TILE_URL is not set: the
// default of `mapTiles` in src/core/settings.ts (a test keeps the two alike).
const defaultMapTileUrl = 'https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

/** The one origin the map tiles come from; a tile address whose host varies is refused. */
function tileOrigin(url: string): string {
  const origin = new URL(url.replace(/\{[xyz]\}/g, '0')).origin
  if (!/^https?:\/\/[^{}]+$/.test(origin)) throw new Error(`VITE_MAP_TILE_URL needs one fixed http(s) host: ${url}`)
  return origin
}

// What the built console may load and connect to: its own files, WebSocket
// connections to the management API (whose address is the user's), the one
// inline script of the start page (by its hash), pictures
// from its files, from data and blob addresses and from the map tile server,
// nothing else. Inline style attributes are allowed because the control kit
// positions its popups with them. The development server injects style
// elements, so the policy is written into the built start page only.
function contentSecurityPolicy(tileUrl: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${opaqueNoticeSource()}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tileOrigin(tileUrl)}`,
    "font-src 'self' data:",
    "connect-src 'self' ws: wss:",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

function securityPolicy(): Plugin {
  let policy = ''
  return {
    name: 'vorlan-content-security-policy',
    apply: 'build',
    // The tile address as the build sees it (environment and .env files of the mode).
    configResolved: (config) => {
      const tileUrl = config.env.VITE_MAP_TILE_URL
      policy = contentSecurityPolicy(typeof tileUrl === 'string' && tileUrl !== '' ? tileUrl : defaultMapTileUrl)
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  }
}

// The start page's first module only opens the connection and then imports
// the console (src/shell/start.ts). The page names the console's code and
// style sheets itself, so the browser fetches them together with that first
// module, and the style sheets still come before the first paint.
function startPreloads(): Plugin {
  return {
    name: 'vorlan-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/shell/start.ts'))
        if (!start) throw new Error('vorlan-start-preloads: no chunk for src/shell/start.ts')
        const files: string[] = []
        const css: string[] = []
        const visit = (chunk: Rollup.OutputChunk) => {
          if (files.includes(chunk.fileName) || chunk.isEntry) return
          files.push(chunk.fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
          for (const name of chunk.imports) {
            const next = bundle[name]
            if (next?.type === 'chunk') visit(next)
          }
        }
        visit(start)
        return [
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

// The built console is served from any folder of any static web server,
// so every asset is addressed relative to the start page.
export default defineConfig({
  base: './',
  plugins: [
    securityPolicy(),
    startPreloads(),
    opaqueNotice(),
    svgComponent(),
    vue(),
    Components({
      dts: 'src/components.d.ts',
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
  },
})
