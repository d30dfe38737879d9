import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'

const fromRoot = (file: string) => fileURLToPath(new URL(file, import.meta.url))

export default defineConfig(({ mode }) => ({
  plugins: [vue(), tailwindcss()],
  resolve: { alias: { '@': fromRoot('./src') } },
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
