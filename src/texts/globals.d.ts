import type { translate } from './index'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The catalogue's lookup, for templates. */
    $t: typeof translate
  }
}

export {}
