/*
 * Answers a coach app's HTTP calls from one in-memory state. handle() finds the route by method
 * and path, turns the coachtoken header into a coach, runs the handler and serialises the envelope
 * it returns. A handler says no by throwing through refuse(), which handle() turns into a coded
 * envelope. Signing in checks a code, creates the coach if the number is unknown and stores a
 * token that later calls must send. The state, the code guards and the rate limits live as long as
 * the instance; reset() rebuilds them and sweep() has to be called from outside.
 */
import { randomBytes } from 'node:crypto'
import { calendarDay, clubClock } from './clubTime'
import { imageSize } from './imageSize'
import { parseMultipart } from './multipart'
import {
  addCoach,
  type Coach,
  type CoachPunch,
  createSeed,
  DEMO_USER_ID,
  type DemoState,
  FMT_DAY,
  FMT_TIME,
  INVITING_CLUB_NAME,
  ROSTER_COUNT,
  type SeedOptions,
  type StoredImage,
  type Student,
} from './seed'

/**
 * handle() never adds or strips this base, so the caller must cut it off before filling
 * ApiRequest.path.
 */
export const API_PATH = '/zelvar-roller/app/coach'
/** Where uploaded avatars are served. */
export const AVATAR_PATH = '/demo-avatar/'

export interface ApiRequest {
  method: string
  /** Path below the API base, e.g. "/punch/today". */
  path: string
  query: URLSearchParams
  /**
   * Raw bytes, because an upload needs them unchanged and the text routes do their own strict
   * decoding.
   */
  body: Buffer
  contentType: string
  /**
   * Names must be in lower case, as Node delivers them: the token is looked up as "coachtoken" and
   * nothing here folds case.
   */
  headers: Record<string, string | string[] | undefined>
  /** "http://host:port" as the client reached us, for absolute image addresses. */
  origin: string
  /** The client's address, for the limits per client. */
  client?: string
}

export interface ApiReply {
  /**
   * 200 for every known route, refusals included, whose own code is in the envelope; 404 for an
   * unknown route.
   */
  status: number
  contentType: string
  body: string | Buffer
}

type Envelope = Record<string, unknown>

/**
 * An expected "no" to the client. handle() turns only this class into a reply, so any other error
 * reaches its caller.
 */
class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

/**
 * Typed never, so it can stand after ?? where a value is expected. The constant has no type
 * annotation of its own, so TypeScript doesn't narrow after a bare call; hence the casts and "!"
 * that follow some checks.
 */
const refuse = (msg: string, code = 500): never => {
  throw new Refusal(msg, code)
}

/**
 * extra is spread last, so a msg given there replaces 'success'.
 */
const ok = (extra: Envelope = {}): Envelope => ({ code: 0, msg: 'success', ...extra })

const MOBILE = /^[0-9]{11}$/

interface Ctx {
  req: ApiRequest
  /**
   * On open routes this can be undefined at run time in spite of its type, because handle() casts
   * it; an open handler must not read it.
   */
  coach: Coach
  /**
   * The header as sent, present even when its session has ended or is unknown.
   */
  token?: string
}

/**
 * Handlers are synchronous, so no other request can run between a check and the change that relies
 * on it. An await in one would break that.
 */
type Handler = (ctx: Ctx) => Envelope

export interface ApiOptions extends SeedOptions {
  /**
   * One code is accepted for every number.
   */
  smsCode?: string
  /**
   * Clock behind every time check and stamp, so a suite can move time by passing its own.
   */
  now?: () => Date
  /** False lifts the code limits (lock-out, one request each 55 s, per client), for suites that sign in often. */
  limits?: boolean
  /** Bytes all stored pictures may take together (AVATAR_STORE_BYTES by default). */
  pictureStoreBytes?: number
}

/** Seconds a sign-in lasts, as the sign-in reply announces in "expire". */
export const TOKEN_LIFE_S = 604800
/** Wrong codes for one number before that number is locked. */
export const WRONG_CODES_ALLOWED = 5
/**
 * Serves twice: as the length of a lock and as the span within which wrong codes add up.
 */
export const LOCK_MS = 10 * 60_000
/** Shorter than the app's 60 s countdown, which starts at the tap, before the request leaves. */
export const CODE_INTERVAL_MS = 55_000
/** Wrong codes and code requests taken in a minute from one client address, and from all together. */
export const CLIENT_WRONG_CODES = 20
export const CLIENT_CODE_REQUESTS = 10
export const ALL_WRONG_CODES = 300
export const ALL_CODE_REQUESTS = 100
export const LIMIT_WINDOW_MS = 60_000
/** Largest avatar file; the body limit of the upload leaves room for the form around it. */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024
/** Widest and highest avatar; a larger one would take the phone seconds to draw. */
export const AVATAR_MAX_SIDE = 4096
/** All stored pictures together; past it the oldest of other coaches go (never the demo coach's). */
export const AVATAR_STORE_BYTES = 200 * 1024 * 1024
/** Bytes of a form around an avatar that may stay in memory with it. */
const FORM_SLACK = 4096
/** Longest stored texts, in characters. */
export const REGION_MAX = 30
export const PLACE_MAX = 200

/** The avatar types we take, each with the first bytes its files start with. */
const IMAGE_KINDS: { type: string; ext: string; matches: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    // A file shorter than the signature gives a shorter slice, which is unequal and doesn't throw.
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/jpeg',
    ext: 'jpg',
    matches: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  { type: 'image/gif', ext: 'gif', matches: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    ext: 'webp',
    // Bytes 4 to 7 hold the RIFF length, which differs from file to file, so they are skipped.
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** At most `limit` events in `windowMs` for each key: the times of the last ones, oldest first. */
class RateLimit {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs = LIMIT_WINDOW_MS,
  ) {}

  /** Milliseconds until one more is allowed; 0 when it is now. */
  wait(key: string, now: number): number {
    // Only looks and records nothing. With limit 10 and a 60 000 ms window, ten events of which
    // the oldest came at 1 000 give 1 000 + 60 000 - 41 000 = 20 000 when asked at 41 000, and 0
    // from 61 000 on.
    const times = this.events.get(key)
    if (!times || times.length < this.limit) return 0
    return Math.max(0, times[times.length - this.limit] + this.windowMs - now)
  }

  /**
   * Records without checking the limit, so callers ask wait() first and add only what they let
   * through to be counted.
   */
  add(key: string, now: number): void {
    const times = this.events.get(key) ?? []
    times.push(now)
    // Only the last `limit` times can hold anything back.
    if (times.length > this.limit) times.splice(0, times.length - this.limit)
    this.events.set(key, times)
  }

  sweep(now: number): void {
    for (const [key, times] of this.events) {
      // The newest time is last, so once it has left the window the older ones have too. Deleting
      // the current key while iterating a Map is allowed.
      if (times[times.length - 1] + this.windowMs <= now) this.events.delete(key)
    }
  }

  clear(): void {
    this.events.clear()
  }
}

/** Wrong codes and code requests of one number. */
interface CodeGuard {
  /**
   * 0 means that no series is running, and the next wrong code sets firstWrongAt anew.
   */
  wrong: number
  /** When the first of the counted wrong codes came; the count starts over after LOCK_MS. */
  firstWrongAt: number
  /**
   * Milliseconds on the same clock as now; the lock is over at this very moment, not one later.
   */
  lockedUntil: number
  lastSentAt: number
}

export class DemoApi {
  /**
   * reset() puts a new object here, so code outside should read it afresh each time and not hold
   * on to it.
   */
  state: DemoState
  private readonly smsCode: string
  private readonly now: () => Date
  /**
   * Keyed by the exact text "METHOD /path", without patterns or parameters. Routes not marked open
   * need a signed-in coach.
   */
  private readonly routes: Map<string, { open?: boolean; run: Handler }>
  private readonly limits: boolean
  /**
   * Keyed by mobile number, whether or not a coach has it.
   */
  private guards = new Map<string, CodeGuard>()
  /**
   * When the guards were last swept, by the timer or by guardOf().
   */
  private lastSweep = 0
  /**
   * The four limits count separately: wrong codes don't use up code requests. The two for all
   * clients put every event under one shared key.
   */
  private readonly clientWrong = new RateLimit(CLIENT_WRONG_CODES)
  private readonly clientCodes = new RateLimit(CLIENT_CODE_REQUESTS)
  private readonly allWrong = new RateLimit(ALL_WRONG_CODES)
  private readonly allCodes = new RateLimit(ALL_CODE_REQUESTS)
  /** Bytes of all stored pictures. */
  private avatarBytes = 0

  constructor(private readonly opts: ApiOptions = {}) {
    this.smsCode = opts.smsCode ?? '123456'
    this.limits = opts.limits ?? true
    this.now = opts.now ?? (() => new Date())
    // The clock must be set before this line, since the seed is built for the current time.
    this.state = createSeed(this.now(), opts)
    // The arrows look up this.state when they run, so the table stays valid after reset() swaps
    // the state.
    this.routes = new Map<string, { open?: boolean; run: Handler }>([
      ['GET /sendCode', { open: true, run: (c) => this.sendCode(c) }],
      ['POST /login/code', { open: true, run: (c) => this.login(c) }],
      ['GET /user/info', { run: (c) => ok({ info: this.userInfo(c.coach, c.req.origin) }) }],
      ['POST /user/update', { run: (c) => this.updateUser(c) }],
      ['POST /user/update/mobile', { run: (c) => this.updateMobile(c) }],
      ['POST /user/logout', { run: (c) => this.logout(c) }],
      ['POST /user/avatar', { run: (c) => this.avatar(c) }],
      ['GET /user/coachInfo', { run: (c) => this.coachInfo(c) }],
      ['POST /punch/submit', { run: (c) => this.coachPunch(c) }],
      ['GET /punch/list', { run: (c) => this.coachPunchList(c) }],
      ['GET /punch/today', { run: (c) => this.coachToday(c) }],
      ['POST /stu/punch/push', { run: (c) => this.bulkPunch(c) }],
      ['GET /stu/punch/history', { run: (c) => this.punchHistory(c) }],
      ['GET /stu/punch/code/info', { run: (c) => this.codeInfo(c) }],
      ['POST /stu/punch/code/push', { run: (c) => this.codePunch(c) }],
      ['GET /stu/punch/list', { run: (c) => this.attendance(c) }],
      ['GET /stu/info', { run: (c) => this.stuInfo(c) }],
      ['POST /stu/update', { run: (c) => this.addNote(c) }],
      ['GET /stu/list', { run: (c) => this.roster(c) }],
      ['GET /apply/publish/list', { run: (c) => this.invitations(c) }],
      ['POST /apply/handle', { run: (c) => this.answerInvitation(c) }],
      ['POST /suggest/save', { run: (c) => this.suggest(c) }],
    ])
  }

  /** Back to the seed. Sign-ins of seeded coaches stay valid, so a test can reset mid-journey. */
  reset(): void {
    // Taken before the state is replaced, or the sign-ins would be lost with it.
    const tokens = this.state.tokens
    this.state = createSeed(this.now(), this.opts)
    this.guards.clear()
    for (const limit of [this.clientWrong, this.clientCodes, this.allWrong, this.allCodes]) limit.clear()
    this.avatarBytes = 0
    for (const [token, session] of tokens) {
      // A coach who signed up after seeding is not in the new seed, so that sign-in ends here.
      // Expiry needs no check, because handle() tests it on use.
      if (this.state.coaches.has(session.userId)) this.state.tokens.set(token, session)
    }
  }

  /** Drops ended sign-ins and limits that hold nothing any more; the server calls it on a timer. */
  sweep(): void {
    const now = this.now().getTime()
    for (const [token, session] of this.state.tokens) {
      if (session.expiresAt <= now) this.state.tokens.delete(token)
    }
    this.sweepGuards(now)
    for (const limit of [this.clientWrong, this.clientCodes, this.allWrong, this.allCodes]) limit.sweep(now)
  }

  /** The image stored by an avatar upload, by its name in the answered "url". */
  storedImage(name: string): StoredImage | undefined {
    // Undefined once the picture has been replaced, pushed out by newer ones or lost to a reset.
    return this.state.avatars.get(name)
  }

  handle(req: ApiRequest): ApiReply {
    const route = this.routes.get(`${req.method} ${req.path}`)
    let envelope: Envelope
    if (!route) {
      // The only reply whose HTTP status differs from 200; it is returned before the token is
      // looked at.
      return {
        status: 404,
        contentType: 'application/json;charset=UTF-8',
        body: JSON.stringify({ code: 404, msg: '接口不存在' }),
      }
    }
    try {
      const token = header(req, 'coachtoken')
      const session = token ? this.state.tokens.get(token) : undefined
      // An ended sign-in is removed on first use, so correctness doesn't depend on how often
      // sweep() runs.
      if (token && session && session.expiresAt <= this.now().getTime()) this.state.tokens.delete(token)
      // The session variable outlives the deletion above, so expiry has to be tested again before
      // its userId counts.
      const userId = session && session.expiresAt > this.now().getTime() ? session.userId : undefined
      const coach = userId === undefined ? undefined : this.state.coaches.get(userId)
      // An open route goes on without a coach even when it was sent a stale token. For the others
      // the 401 goes into the envelope.
      if (!route.open && !coach) refuse('请先登录', 401)
      envelope = route.run({ req, coach: coach as Coach, token })
    } catch (e) {
      // A programming error must not look like a refusal, so it is passed on.
      if (!(e instanceof Refusal)) throw e
      envelope = { code: e.code, msg: e.message }
    }
    // JSON.stringify leaves out fields that are undefined, so unset profile fields are absent from
    // the reply, while an explicit null stays.
    return { status: 200, contentType: 'application/json;charset=UTF-8', body: JSON.stringify(envelope) }
  }

  // ---- account

  private sendCode({ req }: Ctx): Envelope {
    const mobile = req.query.get('phoneNumber') ?? ''
    if (!MOBILE.test(mobile)) refuse('手机号格式不正确')
    // A missing type becomes empty text and fails the pattern, so it is refused too.
    if (!/^[0-9]+$/.test(req.query.get('type') ?? '')) refuse('验证码类型错误')
    if (this.limits) {
      const now = this.now().getTime()
      const guard = this.guardOf(mobile, now)
      // Last sent at 100 000 and asked again at 130 000: 100 000 + 55 000 - 130 000 = 25 000,
      // announced as 25 seconds. Before the first request the wait is minus infinity.
      const wait = guard.lastSentAt + CODE_INTERVAL_MS - now
      if (wait > 0) refuse(`验证码已发送，请${Math.ceil(wait / 1000)}秒后再获取`)
      const client = clientKey(req)
      // The longer of the two waits, so that the announced seconds are enough for both limits.
      const busy = Math.max(this.clientCodes.wait(client, now), this.allCodes.wait('', now))
      if (busy > 0) refuse(`获取验证码过于频繁，请${Math.ceil(busy / 1000)}秒后再试`)
      // Counted only after every refusal above, so a request that was turned away doesn't push the
      // next permitted one further back.
      this.clientCodes.add(client, now)
      this.allCodes.add('', now)
      guard.lastSentAt = now
    }
    return ok({ msg: '验证码已发送' })
  }

  /**
   * The SMS code check of one number: after WRONG_CODES_ALLOWED wrong ones it locks for LOCK_MS.
   * A client past its wrong codes of the minute, or all clients past theirs, is not even checked.
   */
  private checkCode(req: ApiRequest, mobile: string, code: string): void {
    if (!this.limits) {
      if (code !== this.smsCode) refuse('验证码错误')
      return
    }
    const now = this.now().getTime()
    const client = clientKey(req)
    // Asked before the guard is fetched, so a client that is held back neither creates a guard nor
    // learns whether the number is locked.
    const busy = Math.max(this.clientWrong.wait(client, now), this.allWrong.wait('', now))
    if (busy > 0) refuse(`尝试次数过多，请${Math.ceil(busy / 1000)}秒后再试`)
    const guard = this.guardOf(mobile, now)
    // Reads guard.lockedUntil when called, so it serves both an existing lock and one set just
    // below. Part minutes round up: 61 000 ms left is announced as 2 minutes.
    const locked = () =>
      refuse(`验证码错误次数过多，请${Math.ceil((guard.lockedUntil - now) / 60_000)}分钟后再试`)
    if (guard.lockedUntil > now) locked()
    // Reached only when the number isn't locked: during a lock even the right code is refused.
    // Success clears the number's count but not the counts per client.
    if (code === this.smsCode) {
      guard.wrong = 0
      return
    }
    this.clientWrong.add(client, now)
    this.allWrong.add('', now)
    // The span starts at the first wrong code and doesn't slide. Wrong codes at minutes 0, 3 and 9
    // count 3; one at minute 10 starts again at 1.
    if (guard.wrong === 0 || now - guard.firstWrongAt >= LOCK_MS) {
      guard.wrong = 0
      guard.firstWrongAt = now
    }
    guard.wrong++
    // The fifth wrong code already gets the lock message. The count goes back to 0, so five new
    // tries are open when the lock ends.
    if (guard.wrong >= WRONG_CODES_ALLOWED) {
      guard.wrong = 0
      guard.lockedUntil = now + LOCK_MS
      locked()
    }
    refuse('验证码错误')
  }

  private guardOf(mobile: string, now: number): CodeGuard {
    // Entries that no longer hold anything are dropped now and then, so guessing numbers costs no memory.
    if (now - this.lastSweep >= CODE_INTERVAL_MS) this.sweepGuards(now)
    // Looked up after the sweep: a guard dropped once it had been handed out would take the
    // caller's changes with it.
    let guard = this.guards.get(mobile)
    if (!guard) {
      // Minus infinity lets the first code request through whatever the clock shows, even a test
      // clock near zero.
      guard = { wrong: 0, firstWrongAt: 0, lockedUntil: 0, lastSentAt: Number.NEGATIVE_INFINITY }
      this.guards.set(mobile, guard)
    }
    return guard
  }

  private sweepGuards(now: number): void {
    this.lastSweep = now
    for (const [key, g] of this.guards) {
      // A guard may go only when all three have run out: the lock, the interval between codes and
      // the span of counted wrong codes. Dropping it sooner would forgive wrong codes early.
      const stale =
        g.lockedUntil <= now && now - g.lastSentAt >= CODE_INTERVAL_MS && now - g.firstWrongAt >= LOCK_MS
      if (stale) this.guards.delete(key)
    }
  }

  private login({ req }: Ctx): Envelope {
    const body = jsonBody(req)
    const mobile = text(body.mobile)
    if (!MOBILE.test(mobile)) refuse('手机号格式不正确')
    // Must come before the coach is looked up, because an unknown number gets an account on the
    // next line and a wrong code must not create one.
    this.checkCode(req, mobile, text(body.code))
    const coach = this.state.byMobile.get(mobile) ?? this.newCoach(mobile)
    const token = randomBytes(18).toString('hex')
    // Earlier tokens of the same coach stay, so several devices can be signed in at once. 604 800
    // s times 1 000 gives the milliseconds that the clock comparison needs.
    this.state.tokens.set(token, {
      userId: coach.userId,
      expiresAt: this.now().getTime() + TOKEN_LIFE_S * 1000,
    })
    return ok({
      data: {
        ...this.userInfo(coach, req.origin),
        jwtToken: token,
        expire: TOKEN_LIFE_S,
        retryToken: randomBytes(18).toString('hex'),
        havePwd: false,
      },
    })
  }

  private newCoach(mobile: string): Coach {
    // One reading for every stamp below, so the account and its invitation carry the same time.
    const now = clubClock(this.now())
    const userId = this.id()
    const coach: Coach = {
      userId,
      coachId: this.id(),
      mobile,
      username: `coach${mobile}`,
      nickName: `教练${mobile.slice(-4)}`,
      createTime: now.format(FMT_TIME),
      coachName: `教练${mobile.slice(-4)}`,
      coachLabels: '',
      selfIntroduce: '',
      teachingAge: 0,
      coachLevel: '初级教练',
      coachSalary: 0,
      updateTime: now.format(FMT_TIME),
    }
    addCoach(this.state, coach)
    // Every new coach finds a club's invitation waiting.
    const club = this.state.clubs.find((c) => c.clubName === INVITING_CLUB_NAME)!
    // State 0 is an unanswered invitation. The coach has no clubId until it is accepted, so until
    // then clubOf() finds nothing.
    this.state.invitations.push({
      applyId: this.id(),
      clubId: club.id,
      userId,
      applyState: 0,
      applyTime: now.format(FMT_TIME),
      applyMsg: `欢迎加入${club.clubName}，和我们一起带孩子们享受轮滑的乐趣！`,
    })
    return coach
  }

  private userInfo(c: Coach, origin: string): Envelope {
    // Pictures of our own are stored as paths and completed with the request's origin, so the same
    // state works under whichever address the client used.
    return {
      username: c.username,
      mobile: c.mobile,
      nickName: c.nickName,
      gender: c.gender,
      province: c.province,
      city: c.city,
      region: c.region,
      avatar: c.avatar && absolute(origin, c.avatar),
      createTime: c.createTime,
      signature: c.signature,
    }
  }

  private updateUser({ req, coach }: Ctx): Envelope {
    const body = jsonBody(req)
    const changes: Partial<Record<keyof typeof PROFILE_TEXTS, string>> = {}
    for (const [key, [label, max]] of Object.entries(PROFILE_TEXTS) as [keyof typeof PROFILE_TEXTS, Cap][]) {
      // Only a field that is absent is left alone. null or a number becomes empty text in text()
      // and is refused below, so a stored text can't be cleared this way.
      if (body[key] === undefined) continue
      const value = text(body[key]).trim()
      if (!value) refuse('内容不能为空')
      changes[key] = storedText(value, label, max)
    }
    // Must be the JSON number 1 or 2; the text "1" is refused.
    if (body.gender !== undefined && body.gender !== 1 && body.gender !== 2) refuse('性别参数错误')
    // Checked in full before anything changes: a refused field leaves the others as they were.
    Object.assign(coach, changes)
    if (body.gender !== undefined) coach.gender = body.gender as number
    coach.updateTime = clubClock(this.now()).format(FMT_TIME)
    return ok()
  }

  private updateMobile({ req, coach }: Ctx): Envelope {
    const body = jsonBody(req)
    const mobile = text(body.mobile)
    if (!MOBILE.test(mobile)) refuse('手机号格式不正确')
    // The code is checked for the new number, so wrong tries count against that number's guard and
    // not the old one's.
    this.checkCode(req, mobile, text(body.code))
    if (mobile === coach.mobile) refuse('新手机号与原手机号相同')
    if (this.state.byMobile.has(mobile)) refuse('该手机号已被注册')
    // The old key has to go while coach.mobile still holds it; afterwards the entry could no
    // longer be found by number.
    this.state.byMobile.delete(coach.mobile)
    coach.mobile = mobile
    this.state.byMobile.set(mobile, coach)
    // The account now belongs to the new number: sign-ins elsewhere end, this one goes on.
    for (const [token, session] of this.state.tokens) {
      if (session.userId === coach.userId && token !== this.tokenOf(req)) this.state.tokens.delete(token)
    }
    return ok()
  }

  private logout({ token }: Ctx): Envelope {
    // Ends this sign-in only; other tokens of the coach go on.
    if (token) this.state.tokens.delete(token)
    return ok()
  }

  private avatar({ req, coach }: Ctx): Envelope {
    const parts = parseMultipart(req.contentType, req.body)
    // A filename tells a file part from a plain form field of the same name. A body that gives no
    // parts ends in the same refusal.
    const file = parts?.find((p) => p.name === 'file' && p.filename !== undefined) ?? refuse('请选择图片')
    // Only the four picture types, and only when the bytes are what the part says they are.
    const declared = file.contentType.trim().toLowerCase()
    // image/jpg is no registered type, but some clients send it, so it is read as image/jpeg.
    const kind = IMAGE_KINDS.find((k) => k.type === (declared === 'image/jpg' ? 'image/jpeg' : declared))
    if (!kind) refuse('只能上传 JPG、PNG、GIF 或 WEBP 图片')
    if (file.data.length === 0) refuse('图片为空')
    if (file.data.length > AVATAR_MAX_BYTES) refuse('图片不能超过10MB')
    if (!kind!.matches(file.data)) refuse('图片内容与格式不符')
    // The size is read from the bytes themselves; a file from which none can be read is refused as
    // damaged.
    const size = imageSize(kind!.type, file.data) ?? refuse('图片已损坏，请换一张')
    if (size.width > AVATAR_MAX_SIDE || size.height > AVATAR_MAX_SIDE)
      refuse(`图片尺寸不能超过${AVATAR_MAX_SIDE}×${AVATAR_MAX_SIDE}像素`)
    // A random name: stored pictures are served without a token, so their names must not be guessable.
    const name = `${randomBytes(16).toString('hex')}.${kind!.ext}`
    // Only the current picture is kept: the one it replaces is no longer served.
    const previous = coach.avatar?.startsWith(AVATAR_PATH)
      ? coach.avatar.slice(AVATAR_PATH.length)
      : undefined
    // Done before makeRoom(), so the bytes this frees count for the new picture and fewer pictures
    // of others have to go.
    if (previous) this.dropAvatar(previous)
    // A file that is nearly the whole body keeps the body's own bytes (no second copy of 10 MB);
    // a small one is copied out, so the rest of a large form does not stay in memory behind it.
    const bytes = file.data.length + FORM_SLACK >= req.body.length ? file.data : Buffer.from(file.data)
    // Must run before the new picture enters the map, or it could be dropped to make room for
    // itself.
    this.makeRoom(bytes.length)
    // A Map keeps insertion order, and each upload has a new name, so the order of this map is the
    // age of the pictures.
    this.state.avatars.set(name, { type: kind!.type, bytes, userId: coach.userId })
    // Has to move together with state.avatars: here on adding, in dropAvatar() on removal.
    this.avatarBytes += bytes.length
    coach.avatar = AVATAR_PATH + name
    return ok({ url: absolute(req.origin, coach.avatar) })
  }

  private dropAvatar(name: string): void {
    const image = this.state.avatars.get(name)
    // An unknown name changes nothing, so no bytes are subtracted twice.
    if (!image) return
    this.state.avatars.delete(name)
    this.avatarBytes -= image.bytes.length
    // Its owner goes back to the default picture.
    const owner = this.state.coaches.get(image.userId)
    // Cleared only if the owner still points at this very picture.
    if (owner?.avatar === AVATAR_PATH + name) owner.avatar = undefined
  }

  /** Drops the oldest pictures of other coaches until `bytes` more fit; the demo coach's stays. */
  private makeRoom(bytes: number): void {
    // Iterates from the oldest on. dropAvatar() deletes the current entry, which a Map allows
    // during iteration.
    for (const [name, image] of this.state.avatars) {
      // Tested before each drop, so no more go than needed. With a 200 MB store, 195 MB held and
      // 10 MB to come, it stops once 190 MB or less remain.
      if (this.avatarBytes + bytes <= (this.opts.pictureStoreBytes ?? AVATAR_STORE_BYTES)) return
      if (image.userId !== DEMO_USER_ID) this.dropAvatar(name)
    }
  }

  private coachInfo({ req, coach }: Ctx): Envelope {
    const club = this.clubOf(coach)
    // A coach without a club gets a success without data, not a refusal.
    if (!club) return ok()
    // Includes the asking coach.
    const colleagues = [...this.state.coaches.values()].filter((c) => c.clubId === club.id)
    const o = req.origin
    // signupCount counts the club's students, while progressStuCount counts those with at least
    // one note: the Set makes three notes on one student count once.
    return ok({
      data: {
        coachId: coach.coachId,
        coachName: coach.coachName,
        coachLabels: coach.coachLabels,
        selfIntroduce: coach.selfIntroduce,
        showImg: coach.showImg && absolute(o, coach.showImg),
        teachingAge: coach.teachingAge,
        userId: coach.userId,
        clubId: club.id,
        isShow: 1,
        coachLevel: coach.coachLevel,
        coachSalary: coach.coachSalary,
        updateTime: coach.updateTime,
        clubInfoEntity: {
          id: club.id,
          clubName: club.clubName,
          clubAddress: club.clubAddress,
          clubMobile: club.clubMobile,
          labels: club.labels,
          introduction: club.introduction,
          clubLogo: absolute(o, club.clubLogo),
          state: club.state,
          createTime: club.createTime,
          updateTime: club.updateTime,
          province: club.province,
          city: club.city,
          region: club.region,
          signupCount: this.clubStudents(club.id).length,
          progressStuCount: new Set(
            this.state.progresses
              .filter((p) => this.clubStudents(club.id).some((s) => s.stuId === p.stuId))
              .map((p) => p.stuId),
          ).size,
          clubJingwei: club.clubJingwei,
          classAddress: club.classAddress,
          onlineTime: club.onlineTime,
          offlineTime: club.offlineTime,
          clubAccount: club.clubAccount,
          accountMobile: club.accountMobile,
          packageEntities: club.packages.map((p) => ({ ...p, clubId: club.id })),
          coachInfoEntities: colleagues.map((c) => ({ coachId: c.coachId, coachName: c.coachName })),
        },
        mobile: coach.mobile,
        nickName: coach.nickName,
        username: coach.username,
      },
    })
  }

  // ---- the coach's own punches

  private coachPunch({ req, coach }: Ctx): Envelope {
    const club = this.clubOf(coach) ?? refuse('您还没有加入俱乐部，无法打卡')
    // The body of this route is the bare address text, not JSON.
    const address = utf8(req.body) || '未知地点'
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
    // where length would say two.
    if ([...address].length > PLACE_MAX) refuse('打卡地点过长')
    storedText(address, '打卡地点', PLACE_MAX)
    const now = clubClock(this.now())
    const date = now.format(FMT_DAY)
    // One record for each coach and day, the day being that of the club's clock.
    let punch = this.state.coachPunches.find((p) => p.coachId === coach.coachId && p.punchDate === date)
    if (!punch) {
      punch = { coachPunchId: this.id(), coachId: coach.coachId, clubId: club.id, punchDate: date }
      this.state.coachPunches.push(punch)
    }
    // The order of the two blocks makes the day's sequence: the first call fills the start, the
    // second the end, and a third falls through to the refusal.
    if (!punch.startWorkTime) {
      punch.startWorkTime = now.format(FMT_TIME)
      punch.startPunchAddress = address
      return ok({ msg: '上班打卡成功' })
    }
    if (!punch.offWorkTime) {
      punch.offWorkTime = now.format(FMT_TIME)
      punch.offPunchAddress = address
      return ok({ msg: '下班打卡成功' })
    }
    return refuse('今日已完成上下班打卡')
  }

  private coachToday({ coach }: Ctx): Envelope {
    const date = clubClock(this.now()).format(FMT_DAY)
    const punch = this.state.coachPunches.find((p) => p.coachId === coach.coachId && p.punchDate === date)
    return ok({
      // No punch yet today: no record, so the clock-in page offers the start punch.
      data: punch ? punchJson(punch) : null,
    })
  }

  private coachPunchList({ req, coach }: Ctx): Envelope {
    const limit = positive(req.query.get('limit'))
    const page = positive(req.query.get('page'))
    // filter() returns a new array, so the sort leaves the state's own order alone. Days are
    // written year first, so comparing them as text puts the newest on top.
    const all = this.state.coachPunches
      .filter((p) => p.coachId === coach.coachId)
      .sort((a, b) => b.punchDate.localeCompare(a.punchDate))
    // Page 2 with limit 10 takes entries 10 to 19; a page past the end gives an empty list. The
    // count per day relies on FMT_TIME starting with the day as FMT_DAY writes it.
    const list = all.slice((page - 1) * limit, page * limit).map((p) => ({
      ...punchJson(p),
      stuPunchCount: this.state.studentPunches.filter(
        (s) => s.coachId === coach.coachId && s.punchTime.startsWith(p.punchDate),
      ).length,
    }))
    return ok({ page: pageOf(list, all.length, limit, page) })
  }

  // ---- students' attendance

  private bulkPunch({ req, coach }: Ctx): Envelope {
    const body = jsonBody(req)
    const address = storedText(text(body.address), '签到地点', PLACE_MAX) || '未知地点'
    if (!Array.isArray(body.stuIds)) refuse('参数错误')
    const ids = body.stuIds as unknown[]
    if (ids.length === 0) refuse('请选择需要签到的学员')
    const mine = this.clubStudents(this.clubOf(coach)?.id)
    // One unknown id, or one from another club, refuses the whole call. The comparison is strict,
    // so ids must be JSON numbers.
    const picked = ids.map((id) => mine.find((s) => s.stuId === id) ?? refuse('学员不存在或不属于本俱乐部'))
    // An id sent twice finds the same object, which the Set keeps once. Students already punched
    // today are skipped silently, so sending the same list again still succeeds.
    const open = [...new Set(picked)].filter((s) => !this.punchedToday(s.stuId))
    // As the scan punch: a student without hours is refused, and then nobody is punched.
    const short = open.find((s) => s.leftClassTimes < 1)
    // Checked for everyone before the loop below records anything, so a refusal never leaves half
    // a class punched.
    if (short) refuse(shortOfHours(short))
    for (const s of open) this.recordPunch(s, coach, 1, '批量签到', address)
    return ok({ msg: '签到成功' })
  }

  private punchHistory({ req, coach }: Ctx): Envelope {
    const date = req.query.get('date') ?? ''
    // The pattern tests the shape only. The text must also come back unchanged from calendarDay(),
    // so a date that would shift to another day is refused.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || calendarDay(date).format(FMT_DAY) !== date)
      refuse('日期格式错误')
    const mine = this.clubStudents(this.clubOf(coach)?.id)
    // Covers the students now in the coach's club, whichever coach punched them.
    const list = this.state.studentPunches
      .filter((p) => p.punchTime.startsWith(date) && mine.some((s) => s.stuId === p.stuId))
      .sort((a, b) => b.punchTime.localeCompare(a.punchTime))
      .map((p) => ({
        stuPunchId: p.stuPunchId,
        punchTime: p.punchTime,
        stuId: p.stuId,
        classTimesNum: p.classTimesNum,
        punchType: p.punchType,
        punchAddress: p.punchAddress,
        coachId: p.coachId,
        stuName: mine.find((s) => s.stuId === p.stuId)?.stuName,
        coachName: this.state.byCoachId.get(p.coachId)?.coachName,
      }))
    return ok({ data: list })
  }

  private studentByCode(coach: Coach, code: string): Student {
    // Refused before the search, so empty text can't match a student whose code is empty.
    if (!code) refuse('二维码内容为空')
    const student = this.state.students.find((s) => s.qrCode === code) ?? refuse('无效的学员二维码')
    // A coach without a club compares undefined with the student's club and is refused here as
    // well.
    if (student.clubId !== this.clubOf(coach)?.id) refuse('该学员不属于您的俱乐部')
    return student
  }

  private codeInfo({ req, coach }: Ctx): Envelope {
    const s = this.studentByCode(coach, req.query.get('code') ?? '')
    return ok({
      data: {
        stuId: s.stuId,
        signupNumber: s.signupNumber,
        stuName: s.stuName,
        totalClassTimes: String(s.totalClassTimes),
        leftClassTimes: s.leftClassTimes,
        packageId: s.packageId,
        clubId: s.clubId,
        createTime: s.createTime,
        coachId: s.coachId,
        stuNumber: s.stuNumber,
        updateTime: s.updateTime,
        stuPunchCount: this.punchCount(s.stuId),
        stuProgressCount: this.noteCount(s.stuId),
        className: s.className,
        havePunch: this.punchedToday(s.stuId) ? 1 : 0,
        codeId: s.codeId,
      },
    })
  }

  private codePunch({ req, coach }: Ctx): Envelope {
    const body = jsonBody(req)
    const s = this.studentByCode(coach, text(body.code))
    const hours = body.classTimes
    // The type test comes first: hours is unknown, and text such as "2" must not pass as a number.
    if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > 5)
      refuse('课时数应为1到5')
    // Looks at punches of both kinds, so a student signed in through the bulk list can't be
    // scanned again that day.
    if (this.punchedToday(s.stuId)) refuse('该学员今日已签到，请勿重复打卡')
    if (s.leftClassTimes < (hours as number)) refuse(shortOfHours(s))
    // May still refuse, so it has to come before recordPunch() takes the hours off.
    const address = storedText(text(body.address), '签到地点', PLACE_MAX) || '未知地点'
    this.recordPunch(s, coach, hours as number, '扫码签到', address)
    return ok({ msg: '打卡成功' })
  }

  private attendance({ req, coach }: Ctx): Envelope {
    const state = req.query.get('state') ?? ''
    // A missing state counts as empty and lists everyone; '1' keeps those punched today and '0'
    // the others.
    if (!['', '0', '1'].includes(state)) refuse('参数错误')
    const list = this.clubStudents(this.clubOf(coach)?.id)
      .map((s) => ({
        stuId: s.stuId,
        stuName: s.stuName,
        stuNumber: s.stuNumber,
        isPunch: this.punchedToday(s.stuId) ? 1 : 0,
      }))
      .filter((s) => state === '' || String(s.isPunch) === state)
    return ok({ data: list })
  }

  // ---- students

  private stuInfo({ req, coach }: Ctx): Envelope {
    const s = this.ownStudent(coach, req.query.get('stuId'))
    const pkg = this.state.clubs
      .find((c) => c.id === s.clubId)
      ?.packages.find((p) => p.packageId === s.packageId)
    // The age is a plain difference of years, without regard to the birthday: born in 2015 and
    // asked at any time in 2024 gives 9.
    const year = clubClock(this.now()).year()
    return ok({
      data: {
        stuId: s.stuId,
        stuName: s.stuName,
        stuGender: s.stuGender,
        stuBirthYear: s.stuBirthYear,
        stuAge: year - s.stuBirthYear,
        className: s.className,
        classTimes: pkg?.classTimes ?? s.totalClassTimes,
        packageName: s.packageName,
        gifts: s.gifts,
        progresses: this.state.progresses
          .filter((p) => p.stuId === s.stuId)
          .sort((a, b) => b.createTime.localeCompare(a.createTime))
          .map((p) => ({
            progressId: p.progressId,
            stuId: p.stuId,
            coachId: p.coachId,
            classTimesNum: p.classTimesNum,
            content: p.content,
            createTime: p.createTime,
            stuName: s.stuName,
            className: s.className,
            totalClassTimes: s.totalClassTimes,
            coachName: this.state.byCoachId.get(p.coachId)?.coachName,
          })),
      },
    })
  }

  private addNote({ req, coach }: Ctx): Envelope {
    const body = jsonBody(req)
    const s = this.ownStudent(coach, body.stuId)
    const content = text(body.content).trim()
    if (!content) refuse('进度内容不能为空')
    // Gives this route's own wording for the length; storedText() then does the check for
    // forbidden characters.
    if ([...content].length > 500) refuse('进度内容不能超过500字')
    storedText(content, '进度内容', 500)
    this.state.progresses.push({
      progressId: this.id(),
      stuId: s.stuId,
      coachId: coach.coachId,
      classTimesNum: 1,
      content,
      createTime: clubClock(this.now()).format(FMT_TIME),
    })
    return ok({ msg: '提交成功' })
  }

  private roster({ req, coach }: Ctx): Envelope {
    // Matched against name and student number alike; empty after trimming means no filter.
    const name = (req.query.get('stuName') ?? '').trim()
    // Counted once per request: a roster of thousands answers at once.
    const punches = countBy(this.state.studentPunches)
    const notes = countBy(this.state.progresses)
    const list = this.clubStudents(this.clubOf(coach)?.id)
      .filter((s) => !name || s.stuName.includes(name) || s.stuNumber.includes(name))
      .map((s) => ({
        stuId: s.stuId,
        signupNumber: s.signupNumber,
        stuName: s.stuName,
        totalClassTimes: s.totalClassTimes,
        leftClassTimes: s.leftClassTimes,
        packageId: s.packageId,
        clubId: s.clubId,
        createTime: s.createTime,
        coachId: s.coachId,
        stuNumber: s.stuNumber,
        stuPunchCount: punches.get(s.stuId) ?? 0,
        stuProgressCount: notes.get(s.stuId) ?? 0,
      }))
    return ok({ data: list, count: ROSTER_COUNT })
  }

  // ---- invitations, complaints

  private invitations({ req, coach }: Ctx): Envelope {
    const limit = positive(req.query.get('limit'))
    const page = positive(req.query.get('page'))
    const all = this.state.invitations
      .filter((i) => i.userId === coach.userId)
      .sort((a, b) => b.applyTime.localeCompare(a.applyTime))
    const list = all.slice((page - 1) * limit, page * limit).map((i) => {
      // Each invitation must name a club that is in the state. Without one, reading clubName would
      // throw an error that handle() doesn't turn into a reply.
      const club = this.state.clubs.find((c) => c.id === i.clubId)!
      return {
        applyId: i.applyId,
        clubId: String(i.clubId),
        userId: String(i.userId),
        applyState: i.applyState,
        applyTime: i.applyTime,
        applyMsg: i.applyMsg,
        replyTime: i.replyTime,
        replyMsg: i.replyMsg,
        mobile: coach.mobile,
        nickName: coach.nickName,
        clubName: club.clubName,
        clubLogo: absolute(req.origin, club.clubLogo),
      }
    })
    return ok({ page: pageOf(list, all.length, limit, page) })
  }

  private answerInvitation({ req, coach }: Ctx): Envelope {
    const body = jsonBody(req)
    // The userId is part of the search, so another coach's invitation gets the same answer as one
    // that doesn't exist.
    const inv =
      this.state.invitations.find((i) => i.applyId === body.applyId && i.userId === coach.userId) ??
      refuse('邀请不存在')
    if (body.state !== 1 && body.state !== 2) refuse('参数错误')
    // An invitation leaves state 0 once and never returns, so an acceptance can't later be turned
    // into a rejection.
    if (inv.applyState !== 0) refuse('该邀请已处理')
    inv.applyState = body.state as number
    inv.replyTime = clubClock(this.now()).format(FMT_TIME)
    inv.replyMsg = body.state === 1 ? '同意' : '拒绝'
    // Accepting is what gives a coach a club; it replaces any club the coach had before.
    if (body.state === 1) coach.clubId = inv.clubId
    return ok({ msg: body.state === 1 ? '已同意邀请' : '已拒绝邀请' })
  }

  private suggest({ req, coach }: Ctx): Envelope {
    const body = jsonBody(req)
    const content = text(body.content).trim()
    if (!content) refuse('内容不能为空')
    if ([...content].length > 500) refuse('内容不能超过500字')
    storedText(content, '内容', 500)
    this.state.suggestions.push({
      userId: coach.userId,
      content,
      createTime: clubClock(this.now()).format(FMT_TIME),
    })
    return ok({ msg: '提交成功' })
  }

  // ---- helpers

  private id(): number {
    // One counter for all kinds of record, so an id handed out here isn't repeated for another
    // kind within the same state.
    return this.state.nextId++
  }

  private tokenOf(req: ApiRequest): string | undefined {
    return header(req, 'coachtoken')
  }

  private clubOf(coach: Coach) {
    return this.state.clubs.find((c) => c.id === coach.clubId)
  }

  private clubStudents(clubId: number | undefined): Student[] {
    // Takes undefined so that callers can pass clubOf(coach)?.id directly; a coach without a club
    // then has no students.
    return clubId === undefined ? [] : this.state.students.filter((s) => s.clubId === clubId)
  }

  private ownStudent(coach: Coach, raw: unknown): Student {
    // The query string delivers "12" and a JSON body may deliver 12, so digits in text become a
    // number before the strict comparison. Other values simply match nobody.
    const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw
    const s = this.clubStudents(this.clubOf(coach)?.id).find((x) => x.stuId === id)
    return s ?? refuse('学员不存在')
  }

  private punchedToday(stuId: number): boolean {
    const date = clubClock(this.now()).format(FMT_DAY)
    // Works by prefix, so punchTime must begin with the day in the form of FMT_DAY.
    return this.state.studentPunches.some((p) => p.stuId === stuId && p.punchTime.startsWith(date))
  }

  private punchCount(stuId: number): number {
    return this.state.studentPunches.filter((p) => p.stuId === stuId).length
  }

  private noteCount(stuId: number): number {
    return this.state.progresses.filter((p) => p.stuId === stuId).length
  }

  private recordPunch(s: Student, coach: Coach, hours: number, type: string, address: string): void {
    // No check happens here. Callers must have made sure that enough hours are left and that today
    // has no punch yet, or the balance could go below zero.
    s.leftClassTimes -= hours
    s.updateTime = clubClock(this.now()).format(FMT_TIME)
    this.state.studentPunches.push({
      stuPunchId: this.id(),
      stuId: s.stuId,
      coachId: coach.coachId,
      punchTime: clubClock(this.now()).format(FMT_TIME),
      classTimesNum: hours,
      punchType: type,
      punchAddress: address,
    })
  }
}

function countBy(items: readonly { stuId: number }[]): Map<number, number> {
  const counts = new Map<number, number>()
  // Students without items get no entry, so readers fall back to 0.
  for (const { stuId } of items) counts.set(stuId, (counts.get(stuId) ?? 0) + 1)
  return counts
}

function header(req: ApiRequest, name: string): string | undefined {
  const v = req.headers[name]
  // Of a repeated header the first value counts; a single empty one is treated as not sent.
  return Array.isArray(v) ? v[0] : v || undefined
}

/** Limits count per address; an IPv4 client seen through IPv6 is the same client. */
function clientKey(req: ApiRequest): string {
  // The prefix goes only when a dotted IPv4 address follows, so real IPv6 addresses stay whole.
  // Requests without a client address share one key and so one limit.
  return (req.client ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
}

/**
 * fatal makes decode() throw on invalid bytes. ignoreBOM keeps a byte order mark in the text and
 * doesn't strip it, so a JSON body that starts with one fails to parse.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** The body as text; bytes that are not UTF-8 are refused, never stored as U+FFFD. */
function utf8(body: Buffer): string {
  try {
    return strictUtf8.decode(body)
  } catch {
    return refuse('请求内容不是有效的 UTF-8 文本', 400)
  }
}

/**
 * NUL, the controls that turn text around (a name could show as something it is not), and halves of
 * a character pair sent without their other half.
 */
const FORBIDDEN = /[\u202A-\u202E\u2066-\u2069]|\p{Cs}/u

type Cap = readonly [label: string, max: number]

/** The texts of the profile, each with the name a refusal gives it and its longest length. */
const PROFILE_TEXTS = {
  nickName: ['昵称', 15],
  signature: ['个性签名', 30],
  province: ['省份', REGION_MAX],
  city: ['城市', REGION_MAX],
  region: ['区县', REGION_MAX],
} as const satisfies Record<string, Cap>

/** A text to store: refused, naming the field, when it is too long or carries what no name should. */
function storedText(value: string, label: string, max: number): string {
  // Needed even after strict decoding, since a JSON escape can still bring in NUL or half a pair.
  // With the u flag a complete pair reads as one character, so \p{Cs} matches only a lone half.
  if (value.includes('\0') || FORBIDDEN.test(value)) refuse(`${label}含有不允许的字符`, 400)
  if ([...value].length > max) refuse(`${label}不能超过${max}个字`)
  // Returned unchanged, so a caller can check and use the text in one expression.
  return value
}

function shortOfHours(s: Student): string {
  return `剩余课时不足（剩余${s.leftClassTimes}课时）`
}

function jsonBody(req: ApiRequest): Record<string, unknown> {
  // Stays outside the try, whose catch would swallow the refusal for invalid UTF-8 and replace its
  // message and code.
  const raw = utf8(req.body)
  try {
    const v: unknown = JSON.parse(raw)
    // Arrays, null and bare values are valid JSON but have no named fields, so they end in the
    // refusal below, as does an empty body.
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>
  } catch {
    // fall through
  }
  return refuse('请求参数格式错误')
}

function text(v: unknown): string {
  // Nothing is converted: a number or null becomes empty text, which the callers' own checks then
  // refuse or replace by a default.
  return typeof v === 'string' ? v : ''
}

function positive(v: string | null): number {
  // Accepts 1 to 999999 without sign or leading zero. A missing value is refused too, and a limit
  // of 0 can't reach the division in pageOf().
  if (!v || !/^[1-9][0-9]{0,5}$/.test(v)) refuse('分页参数错误')
  return Number(v)
}

function pageOf(list: unknown[], total: number, limit: number, page: number): Envelope {
  // 21 entries at 10 a page give 3 pages; no entries give 0.
  return { totalCount: total, pageSize: limit, totalPage: Math.ceil(total / limit), currPage: page, list }
}

function punchJson(p: CoachPunch): Envelope {
  // Fields are listed one by one, so one added to the record later doesn't reach the client
  // unnoticed.
  return {
    coachPunchId: p.coachPunchId,
    coachId: p.coachId,
    clubId: p.clubId,
    punchDate: p.punchDate,
    startWorkTime: p.startWorkTime,
    offWorkTime: p.offWorkTime,
    startPunchAddress: p.startPunchAddress,
    offPunchAddress: p.offPunchAddress,
  }
}

function absolute(origin: string, path: string): string {
  // Full http and https addresses pass unchanged. With an empty origin the path stays relative.
  return /^https?:/.test(path) || !origin ? path : origin + path
}
