import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { precompiledMessages } from './scripts/vite/precompiledMessages.ts'
import { leaveOutUnusedImports } from './scripts/vite/unusedImports.ts'

const fromRoot = (file: string) => fileURLToPath(new URL(file, import.meta.url))

export default defineConfig(({ command, mode }) => ({
  plugins: [
    precompiledMessages(),
    leaveOutUnusedImports(),
    // The app's components use the Composition API only (the lint holds them to it), so a build leaves Vue's
    // Options API out; tests keep it for the test utilities' own components.
    vue({ features: { optionsAPI: command !== 'build' } }),
    tailwindcss(),
  ],
  resolve: {
    alias: {
      '@': fromRoot('./src'),
      // Built apps get their messages compiled already (see precompiledMessages); tests and the dev server
      // compile them at run time.
      ...(command === 'build' ? { 'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' } : {}),
    },
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: command === 'build' ? 'true' : 'false',
  },
  build: {
    outDir: process.env.VESK_OUT_DIR || 'dist',
    emptyOutDir: true,
    // The browser tests' build also carries a harness page that drives app modules without a screen.
    rollupOptions: mode === 'e2e' ? { input: { main: fromRoot('./index.html'), harness: fromRoot('./e2e/harness/index.html'), gallery: fromRoot('./e2e/gallery/index.html') } } : undefined,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'emulator/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}))
