// An SVG picture of the console's own, drawn as elements (see scripts/vite/svgComponent.ts).
declare module '*.svg?component' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
