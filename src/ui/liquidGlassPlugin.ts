import type { Plugin } from 'vue'
import LiquidGlass from './LiquidGlass.vue'

/** Makes `LiquidGlass` available to every template by name. */
export const liquidGlassPlugin: Plugin = {
  install(app) {
    app.component('LiquidGlass', LiquidGlass)
  },
}

declare module 'vue' {
  interface GlobalComponents {
    LiquidGlass: typeof LiquidGlass
  }
}
