/*
 * Configures the test run with the same plugins and @ alias as the build, so components and
 * imports resolve alike in both; vant is inlined so that it passes through Vite's transforms
 * instead of being loaded by Node directly.
 */
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/**/*.test.ts', 'demo-server/**/*.test.ts'],
    // Component tests opt in with `// @vitest-environment happy-dom`; HTTP tests stay in node.
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
  },
})
