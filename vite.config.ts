import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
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
// connections to the management API (whose address is the user's), pictures
// from its files, from data and blob addresses and from the map tile server,
// nothing else. Inline style attributes are allowed because the control kit
// positions its popups with them. The development server injects style
// elements, so the policy is written into the built start page only.
function contentSecurityPolicy(tileUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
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

// The built console is served from any folder of any static web server,
// so every asset is addressed relative to the start page.
export default defineConfig({
  base: './',
  plugins: [
    securityPolicy(),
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
