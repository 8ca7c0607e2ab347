import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/**/*.test.ts', 'demo-server/**/*.test.ts'],
    // Component tests opt in with `// @vitest-environment happy-dom`; HTTP tests stay in node.
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
  },
})
