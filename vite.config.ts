import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { svgComponent } from './scripts/vite/svgComponent'

// What the built console may load and connect to: its own files, WebSocket
// connections to the management API (whose address is the user's), pictures
// from its files and from data and blob addresses, nothing else. Inline style
// attributes are allowed because the control kit positions its popups with
// them. The development server injects style elements, so the policy is
// written into the built start page only.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' ws: wss:",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

function securityPolicy(): Plugin {
  return {
    name: 'vorlan-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' },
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
