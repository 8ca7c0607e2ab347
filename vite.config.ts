import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv } from 'vite'
import { ownOrigin } from './scripts/own-origin.mjs'

/** Origins a build is configured to reach: the API host and an absolute geocoder. */
function configuredOrigins(env: Record<string, string>): string[] {
  const origins: string[] = []
  if (env.VITE_API_HOST) origins.push(`https://${env.VITE_API_HOST}`)
  if (/^https?:\/\//i.test(env.VITE_REGEO_URL ?? '')) origins.push(new URL(env.VITE_REGEO_URL).origin)
  return origins
}

export default defineConfig(({ mode }) => ({
  // Root-absolute asset paths: the server answers every app address (a reload, a bookmark of
  // a nested page) with index.html, whose scripts must load whatever the address is.
  base: '/',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ownOrigin({
      allowed: configuredOrigins({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env } as Record<
        string,
        string
      >),
      cacheDir: fileURLToPath(new URL('./node_modules/.cache/own-origin', import.meta.url)),
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 800 },
  // Every component uses the Composition API; without the Options API the first script is smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
}))
