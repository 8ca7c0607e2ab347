// `npm run bench:server`: the demo server of `npm start` under a crowd on 127.0.0.1, with figures
// printed: memory while 150 coaches upload 10 MB avatars, answer times before and after 80,000
// sign-ins, and how many code guesses and code requests one client gets through. Every loop is
// bounded; the server is stopped at the end. Figures are for reading: nothing here fails on a time.
import { type ChildProcess, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { API_PATH, AVATAR_MAX_BYTES } from '../demo-server/api'
import { DEMO_MOBILE, DEMO_SMS_CODE } from '../demo-server/seed'
import { pngHeader } from '../demo-server/testPictures'

const ACCOUNTS = 150
const SIGN_INS = 80_000
const RSS_BUDGET_MB = 600

let agent = new Agent({ keepAlive: true, maxSockets: 256 })
let base = ''

interface Reply {
  status: number
  body: { code?: number; msg?: string; data?: { jwtToken?: string }; info?: { avatar?: string } }
}

function call(
  method: string,
  path: string,
  opts: { body?: Buffer | Buffer[]; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const parts = opts.body === undefined ? [] : Array.isArray(opts.body) ? opts.body : [opts.body]
  const length = parts.reduce((n, p) => n + p.length, 0)
  const url = new URL(base + API_PATH + path)
  return new Promise((ok, fail) => {
    const req = request(
      url,
      { method, agent, headers: { ...opts.headers, 'content-length': String(length) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let body: Reply['body'] = {}
          try {
            body = JSON.parse(text)
          } catch {
            // not JSON: a 413 or a reset
          }
          ok({ status: res.statusCode ?? 0, body })
        })
      },
    )
    req.on('error', fail)
    for (const p of parts) req.write(p)
    req.end()
  })
}

const json = (v: unknown) => ({
  body: Buffer.from(JSON.stringify(v)),
  headers: { 'content-type': 'application/json' },
})

async function signIn(mobile: string): Promise<string> {
  const r = await call('POST', '/login/code', json({ mobile, code: DEMO_SMS_CODE }))
  const token = r.body.data?.jwtToken
  if (!token) throw new Error(`sign-in of ${mobile} refused: ${r.body.msg}`)
  return token
}

const mobileOf = (i: number) => `136${String(i).padStart(8, '0')}`

/** Calls the address it is given with the token every 50 ms until its input ends; prints the count and the slowest. */
const PROBER = `
const [url, token] = process.argv.slice(1)
let stop = false, count = 0, slowest = 0
process.stdin.on('data', () => {}).on('end', () => { stop = true })
console.log('ready')
;(async () => {
  while (!stop) {
    const start = performance.now()
    await fetch(url, { headers: { coachToken: token } }).then((r) => r.arrayBuffer())
    slowest = Math.max(slowest, performance.now() - start)
    count++
    await new Promise((ok) => setTimeout(ok, 50))
  }
  console.log(count, slowest.toFixed(0))
})()
`

/** Runs `jobs` with at most `width` at once. */
async function pool<T>(count: number, width: number, job: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(count)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        const i = next++
        out[i] = await job(i)
      }
    }),
  )
  return out
}

function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0)
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]
}

/** Answer times of one call, one after the other. */
async function answerTimes(token: string, rounds = 300): Promise<{ p50: number; p95: number }> {
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    await call('GET', '/user/info', { headers: { coachToken: token } })
    times.push(performance.now() - start)
  }
  return { p50: quantile(times, 0.5), p95: quantile(times, 0.95) }
}

const fmt = (n: number, digits = 1) => n.toFixed(digits)

function startServer(): Promise<{ child: ChildProcess; url: string }> {
  // What `npm start` runs after its build, as its own process so its memory can be read.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_TEST_MODE: '', DEMO_SMS_CODE },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((ok, fail) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /running at (http:\/\/[^/\s]+)\//.exec(out)
      if (m) ok({ child, url: m[1] })
    })
    child.on('exit', (code) => fail(new Error(`server exited (${code})`)))
  })
}

async function uploads(tokens: string[], pid: number): Promise<void> {
  const picture = pngHeader(1024, 1024, AVATAR_MAX_BYTES)
  const head = Buffer.from(
    '--B\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n',
  )
  const tail = Buffer.from('\r\n--B--\r\n')
  let peakRss = 0
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, memory(pid).rss)
  }, 20)
  // Someone else uses the app meanwhile, from a process of its own (this one is busy sending):
  // the slowest of their answers.
  const token = await signIn(DEMO_MOBILE)
  const prober = spawn(process.execPath, ['-e', PROBER, `${base}${API_PATH}/user/info`, token], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  let probeOut = ''
  prober.stdout!.on('data', (c: Buffer) => {
    probeOut += c.toString()
  })
  const probed = new Promise<void>((ok) => prober.on('exit', () => ok()))
  await new Promise((ok) => prober.stdout!.once('data', ok))
  const started = performance.now()
  let busy = 0
  // All at once; one refused as busy tries again a moment later (at most 100 times).
  const results = await Promise.all(
    tokens.map(async (token) => {
      for (let attempt = 0; attempt < 100; attempt++) {
        const r = await call('POST', '/user/avatar', {
          body: [head, picture, tail],
          headers: { coachToken: token, 'content-type': 'multipart/form-data; boundary=B' },
        })
        if (r.body.code !== 503) return r.body.code === 0
        busy++
        await new Promise((ok) => setTimeout(ok, 100 + Math.random() * 200))
      }
      return false
    }),
  )
  const seconds = (performance.now() - started) / 1000
  prober.stdin!.end()
  await probed
  const [probes, slowest] = probeOut.trim().split(/\s+/).slice(-2).map(Number)
  clearInterval(sampler)
  const infos = await pool(tokens.length, 16, (i) =>
    call('GET', '/user/info', { headers: { coachToken: tokens[i] } }),
  )
  const kept = infos.filter((r) => r.body.info?.avatar?.includes('/demo-avatar/')).length
  console.log(
    `  ${results.filter(Boolean).length}/${tokens.length} uploads of 10 MB taken in ${fmt(seconds)} s ` +
      `(${busy} answers "busy, try again" on the way); ${kept} pictures kept (${kept * 10} MB)`,
  )
  console.log(
    `  server memory: peak ${fmt(peakRss, 0)} MB RSS (budget ${RSS_BUDGET_MB}), ` +
      `now ${fmt(memory(pid).rss, 0)} MB; slowest of ${probes} other calls meanwhile ${fmt(slowest, 0)} ms`,
  )
}

/** A fresh server for each scenario, so the figures of one do not stack on another's. */
async function withServer(run: (pid: number) => Promise<void>): Promise<void> {
  const { child, url } = await startServer()
  base = url
  agent = new Agent({ keepAlive: true, maxSockets: 256 })
  try {
    console.log(`demo server (pid ${child.pid}) at ${url}: ${fmt(memory(child.pid!).rss, 0)} MB RSS at rest`)
    await run(child.pid!)
    console.log(`  peak of this server: ${fmt(memory(child.pid!).peak, 0)} MB RSS`)
  } finally {
    agent.destroy()
    child.kill()
  }
}

async function main(): Promise<void> {
  console.log(`${ACCOUNTS} new coaches upload a 10 MB avatar each, all at once, twice over:`)
  await withServer(async (pid) => {
    const tokens = await pool(ACCOUNTS, 16, (i) => signIn(mobileOf(i)))
    await uploads(tokens, pid)
    await uploads(tokens, pid)
  })

  console.log(`\nanswer times of GET /user/info for a new coach, before and after ${SIGN_INS} sign-ins:`)
  await withServer(async (pid) => {
    // Each time a coach who signs in for the first time, the newest account of all.
    const before = await answerTimes(await signIn(mobileOf(998)))
    const started = performance.now()
    await pool(SIGN_INS, 64, (i) => signIn(mobileOf(1000 + i)))
    const signInSeconds = (performance.now() - started) / 1000
    const after = await answerTimes(await signIn(mobileOf(999)))
    console.log(
      `  before: p50 ${fmt(before.p50, 2)} ms, p95 ${fmt(before.p95, 2)} ms; ` +
        `after: p50 ${fmt(after.p50, 2)} ms, p95 ${fmt(after.p95, 2)} ms ` +
        `(${SIGN_INS} sign-ins of as many numbers took ${fmt(signInSeconds)} s; ${fmt(memory(pid).rss, 0)} MB RSS)`,
    )
  })

  console.log('\none client guessing codes and asking for codes:')
  await withServer(async () => {
    const wrong = await pool(1200, 16, (i) =>
      call('POST', '/login/code', json({ mobile: mobileOf(50_000 + (i % 300)), code: '000000' })),
    )
    const guessed = wrong.filter((r) => r.body.msg === '验证码错误').length
    console.log(
      `  1200 wrong codes over 300 numbers: ${guessed} checked, ${1200 - guessed} refused unchecked`,
    )
    const asks = await pool(500, 16, (i) =>
      call('GET', `/sendCode?phoneNumber=${mobileOf(60_000 + i)}&type=0`),
    )
    const sent = asks.filter((r) => r.body.code === 0).length
    console.log(`  500 code requests to 500 numbers: ${sent} sent, ${500 - sent} refused`)
  })
}

await main()
