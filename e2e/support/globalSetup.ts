import { spawnSync } from 'node:child_process'

// One build for every browser test; each test file starts its own demo server on it.
export default function setup(): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_CONNECT_TIMEOUT: '3000',
      VITE_REGEO_URL: '/demo-regeo/v3/geocode/regeo',
      VITE_REGEO_KEY: 'e2e-regeo-key',
    },
  })
  if (r.status !== 0) throw new Error('build for browser tests failed')
}
