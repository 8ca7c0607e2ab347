import { startDemoServer } from './server'

// `npm start`: the built app and the demo API on one origin.
const port = Number(process.env.PORT ?? 5180)
const smsCode = process.env.DEMO_SMS_CODE ?? '123456'
const server = await startDemoServer({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  staticDir: process.env.STATIC_DIR ?? 'dist',
  smsCode,
  testMode: process.env.DEMO_TEST_MODE === '1',
  regeoUrl: process.env.VITE_REGEO_URL,
})
console.log(`Coach app running at ${server.url}/`)
console.log(
  `Demo sign-in: mobile 13800138000, SMS code ${smsCode} (any 11-digit number signs in as a new coach)`,
)
