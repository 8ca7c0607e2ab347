// `npm start`: build the app against the demo server, then serve both on one origin.
import { spawnSync } from 'node:child_process'

const env = { ...process.env, VITE_REGEO_URL: process.env.VITE_REGEO_URL ?? '/demo-regeo/v3/geocode/regeo' }
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)
const server = spawnSync('npx', ['tsx', 'demo-server/main.ts'], { stdio: 'inherit', env })
process.exit(server.status ?? 0)
