/*
 * Builds the page in ./floor into ../bench-out/floor with relative asset paths, emptying that
 * folder before each build.
 */
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../bench-out/floor', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
})
