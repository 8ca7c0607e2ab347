import { isLosslessNumber } from 'lossless-json'
import { apiBaseUrl } from '@/common/net/address'
import { httpManager } from '@/common/net/HttpManager'
import { ResultData } from '@/common/net/ResultData'
import { GlobalToast } from '@/common/utils/GlobalToast'
import type { Watched } from '@/common/utils/reloads'
import { type Decoded, decodeList, decodeRecord, type Int, isJsonObject, type Table } from '@/model/decode'

export type Envelope = Record<string, unknown>

/** A GET's query, or a POST's body (a map as JSON, a bare text, a multipart form). */
export type CallValues = Record<string, unknown> | FormData | string

export interface CallOptions {
  /** POST with the values as the body; otherwise GET with them as the query. */
  post?: boolean
  /** Show nothing on a refusal (the roster alone). */
  silent?: boolean
  /**
   * The call ends the session itself (the sign-out): a 401 is its answer like any refusal, and
   * the app does not end the session over it as well.
   */
  endsSession?: boolean
}

// A zero however it is written (0, -0, 0.0, 0e5); a tiny 1e-400 reads as 0.0 yet is no zero.
const ZERO_TEXT = /^-?0(\.0+)?([eE][+-]?\d+)?$/

/** "code" is a JSON number equal to 0; a text "0" or a missing code is a refusal. */
function isSuccess(envelope: Envelope): boolean {
  const code = envelope.code
  if (isLosslessNumber(code)) return ZERO_TEXT.test(code.value)
  return code === 0 || code === 0n
}

function toastRefusal(envelope: Envelope): void {
  const msg = envelope.msg
  if (msg === undefined || msg === null) GlobalToast.show('')
  else if (typeof msg === 'string') GlobalToast.show(msg)
}

/** How one server call ended. */
export type CallOutcome =
  | { kind: 'ok'; envelope: Envelope }
  /** The server answered with an envelope whose code is no success. */
  | { kind: 'refused'; envelope: Envelope }
  /**
   * A transport failure (its app-wide toast has shown) or a reply that is no JSON object;
   * `inTransport` when no whole answer came (offline, no reply, HTTP 5xx).
   */
  | { kind: 'failed'; status?: number; inTransport?: boolean }

/** The envelope's numeric code, however it is written; undefined when it is no number. */
export function envelopeCode(envelope: Envelope): number | undefined {
  const code = envelope.code
  if (isLosslessNumber(code)) return Number(code.value)
  if (typeof code === 'number') return code
  if (typeof code === 'bigint') return Number(code)
  return undefined
}

// Whether each call a `watchTransport` load is making failed in transport; calls start before their first await.
let watched: Array<Promise<boolean>> | undefined

/**
 * Starts a load (a service call) and answers what it answered, with whether any server call it
 * made failed in transport. The service keeps its own answer; only the calls it starts at once
 * are watched, as every service's are.
 */
export async function watchTransport<T>(start: () => Promise<T>): Promise<Watched<T>> {
  const outer = watched
  const calls: Array<Promise<boolean>> = []
  watched = calls
  let answer: Promise<T>
  try {
    answer = start()
  } finally {
    watched = outer
  }
  const value = await answer
  const lost = await Promise.all(calls)
  return { value, failedInTransport: lost.some(Boolean) }
}

/**
 * A load started ahead (before the page that reads it), read by a page's load as if that load
 * had made the call itself: a transport failure of it still makes the page load again.
 * Undefined when nothing was started ahead.
 */
export function rejoinWatch<T>(ahead: Promise<Watched<T>> | undefined): Promise<T> | undefined {
  if (!ahead) return undefined
  watched?.push(ahead.then((w) => w.failedInTransport))
  return ahead.then((w) => w.value)
}

/**
 * One server call, telling the kinds of failure apart; a refusal's "msg" is shown here unless
 * silent. Never throws.
 */
export function callServerOutcome(
  path: string,
  values?: CallValues,
  opts: CallOptions = {},
): Promise<CallOutcome> {
  const outcome = runCall(path, values, opts)
  watched?.push(outcome.then((o) => o.kind === 'failed' && o.inTransport === true))
  return outcome
}

async function runCall(
  path: string,
  values: CallValues | undefined,
  opts: CallOptions,
): Promise<CallOutcome> {
  try {
    const url = apiBaseUrl + path
    const sessionRefusal = !opts.endsSession
    const reply = await httpManager.netFetch(
      url,
      values,
      opts.post ? { method: 'post', sessionRefusal } : { sessionRefusal },
    )
    // A transport failure: the app-wide toast says it all.
    if (reply instanceof ResultData)
      return { kind: 'failed', status: reply.code, inTransport: reply.inTransport }
    if (!isJsonObject(reply)) return { kind: 'failed' }
    if (!isSuccess(reply)) {
      // A 401 ends the session; its toast shows once, with that.
      if (!opts.silent && (opts.endsSession || envelopeCode(reply) !== 401)) toastRefusal(reply)
      return { kind: 'refused', envelope: reply }
    }
    return { kind: 'ok', envelope: reply }
  } catch {
    return { kind: 'failed' }
  }
}

/**
 * One server call: URL, values, envelope. Answers the envelope of a successful reply, or
 * undefined for a transport failure (the app-wide toast has shown it), a reply that is not a
 * JSON object, or a refusal (whose "msg" is shown here unless silent). Never throws.
 */
export async function callServer(
  path: string,
  values?: CallValues,
  opts: CallOptions = {},
): Promise<Envelope | undefined> {
  const outcome = await callServerOutcome(path, values, opts)
  return outcome.kind === 'ok' ? outcome.envelope : undefined
}

/** A yes/no call: true on success, false otherwise. */
export async function callYesNo(path: string, values?: Record<string, unknown> | string): Promise<boolean> {
  return (await callServer(path, values, { post: true })) !== undefined
}

/** The payload under `key`; undefined when the envelope or the payload is missing or null. */
export function payloadOf(envelope: Envelope | undefined, key: string): unknown {
  if (envelope === undefined) return undefined
  const value = envelope[key]
  return value === null ? undefined : value
}

/** The list under "page"."list" of a paged reply. */
export function pagedList(envelope: Envelope | undefined): unknown {
  const page = payloadOf(envelope, 'page')
  if (page === undefined) return undefined
  if (!isJsonObject(page)) return undefined
  return payloadOf(page, 'list')
}

export interface RecordOptions extends CallOptions {
  /** The envelope's key the record sits under; "data" unless told. */
  key?: string
}

/**
 * A call answering one record: the payload under its key, decoded by `table`. Undefined for any
 * failure of the call, a missing or null payload, or one that breaks the table.
 */
export async function callRecord<T extends Table>(
  table: T,
  path: string,
  values?: CallValues,
  { key = 'data', ...opts }: RecordOptions = {},
): Promise<Decoded<T> | undefined> {
  const payload = payloadOf(await callServer(path, values, opts), key)
  return payload === undefined ? undefined : decodeRecord(table, payload)
}

/** A call answering a list under "data", each element decoded by `table`; undefined as for a record. */
export async function callList<T extends Table>(
  table: T,
  path: string,
  values?: Record<string, unknown>,
): Promise<Decoded<T>[] | undefined> {
  const payload = payloadOf(await callServer(path, values), 'data')
  return payload === undefined ? undefined : decodeList(table, payload)
}

/** A call asking for page `page` (from 1) of `limit` rows; answers the rows under "page"."list". */
export async function callPage<T extends Table>(
  table: T,
  path: string,
  page: Int,
  limit: Int,
): Promise<Decoded<T>[] | undefined> {
  const list = pagedList(await callServer(path, { limit, page }))
  return list === undefined ? undefined : decodeList(table, list)
}
