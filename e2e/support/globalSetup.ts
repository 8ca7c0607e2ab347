import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    staticDir: string
  }
}

// One build for every browser test of this run (its own folder, so parallel runs don't clash);
// each test file starts its own demo server on it. E2E_DIST reuses an existing build.
export default function setup(project: TestProject): () => void {
  const reuse = process.env.E2E_DIST
  const dir = reuse ?? `.e2e-out/dist-${process.pid}`
  if (!reuse) {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        // Vitest sets NODE_ENV=test, which would build the libraries' development code: test what ships.
        NODE_ENV: 'production',
        VITE_CONNECT_TIMEOUT: '3000',
        VITE_REGEO_URL: '/demo-regeo/v3/geocode/regeo',
        VITE_REGEO_KEY: 'e2e-regeo-key',
      },
    })
    if (r.status !== 0) throw new Error('build for browser tests failed')
  }
  project.provide('staticDir', dir)
  return () => {
    if (!reuse) rmSync(dir, { recursive: true, force: true })
  }
}
