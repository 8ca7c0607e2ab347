import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestHeaders,
  type AxiosResponse,
} from 'axios'
import { isLosslessNumber, stringify } from 'lossless-json'
import { browserNetworkState, type NetworkState } from '../../platform/network/NetworkState'
import { CONNECT_TIMEOUT_MS } from './address'
import { Code } from './Code'
import { withConnectTimeout } from './connectTimeout'
import { ERR_OFFLINE, ErrorInterceptor } from './interceptors/ErrorInterceptor'
import { RequestConfigInterceptor } from './interceptors/RequestConfigInterceptor'
import { TokenInterceptor, type TokenSource } from './interceptors/TokenInterceptor'
import { netLog } from './log'
import { parseJson } from './parseJson'
import { ResultData } from './ResultData'

export type NetValues = Record<string, unknown> | FormData | string

export interface NetOptions {
  method?: string
  /** A 401 raises the session refusal (true unless said otherwise), not the error toast. */
  sessionRefusal?: boolean
}

export interface HttpManagerDeps {
  connectTimeout?: number
  /** Base address for paths that are not absolute; defaults to the API base address. */
  baseUrl?: () => string
  readToken?: TokenSource
  network?: NetworkState
}

const JSON_TYPE = 'application/json; charset=utf-8'

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isFormData(value)
}

/** A query or form value as text; ids (bigint, lossless numbers) keep every digit. */
function textOf(value: unknown): string {
  if (isLosslessNumber(value)) return value.toString()
  return String(value)
}

/** Key/value pairs encoded by the client (scanned codes hold `&`, `#`, `+`), entries in order. */
function encodeQuery(values: Record<string, unknown>): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue
    query.append(key, textOf(value))
  }
  return query.toString()
}

function encodeBody(data: unknown, headers: AxiosRequestHeaders): unknown {
  if (data === undefined || data === null) return undefined
  // A multipart form goes as is; the adapter writes its boundary into the content type.
  if (isFormData(data)) {
    headers.delete('Content-Type')
    return data
  }
  headers.setContentType(JSON_TYPE)
  // A bare text is the body itself, unquoted.
  if (typeof data === 'string') return data
  return stringify(data)
}

/**
 * axios gives every body-less POST a form content type in node and none in the browser; the
 * request has no body, so it gets no type in either.
 */
function withoutTypeForNoBody(adapter: AxiosAdapter): AxiosAdapter {
  return (config) => {
    if (config.data === undefined || config.data === null) config.headers.delete('Content-Type')
    return adapter(config)
  }
}

function isJsonReply(response: AxiosResponse): boolean {
  const type = String(response.headers['content-type'] ?? '')
  return (type.split(';')[0] ?? '').trim().toLowerCase() === 'application/json'
}

/** The path alone: the query may carry what the console must not show. */
function pathOf(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '').replace(/[?#].*$/s, '') || '/'
}

/** The token a request went out with (the token interceptor set it), if any. */
function tokenSent(config: { headers?: unknown } | undefined): string | undefined {
  const headers = config?.headers
  const value = headers instanceof AxiosHeaders ? headers.get('coachToken') : undefined
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The envelope's "code" is 401, however the number is written. */
function isSessionRefusal(body: unknown): body is Record<string, unknown> {
  if (!isMap(body)) return false
  const code = body.code
  if (isLosslessNumber(code)) return Number(code.value) === 401
  return code === 401 || code === 401n
}

function envelopeSummary(body: unknown): string {
  if (!isMap(body)) return ''
  const code = body.code === undefined ? '' : ` [${textOf(body.code)}]`
  const msg = typeof body.msg === 'string' && body.msg ? ` ${body.msg}` : ''
  return code + msg
}

/** The one HTTP client of the app and its single entry, `netFetch`. */
export class HttpManager {
  readonly client: AxiosInstance
  readonly tokenInterceptor: TokenInterceptor

  constructor(deps: HttpManagerDeps = {}) {
    const base = axios.getAdapter(axios.defaults.adapter)
    this.client = axios.create({
      adapter: withConnectTimeout(withoutTypeForNoBody(base)),
      responseType: 'text',
      responseEncoding: 'utf8',
      transformRequest: [(data, headers) => encodeBody(data, headers)],
      transformResponse: [(data) => data],
      paramsSerializer: { serialize: (params) => encodeQuery(params as Record<string, unknown>) },
      validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
      maxRedirects: 5,
      // The server reads its token from a header, never a cookie: no cookie store read before each send.
      withXSRFToken: false,
      // Interceptors run in the order they are added, not axios' legacy reverse order.
      transitional: { legacyInterceptorReqResOrdering: false },
    })
    const requestConfig = new RequestConfigInterceptor(
      deps.connectTimeout ?? CONNECT_TIMEOUT_MS,
      deps.baseUrl,
    )
    this.tokenInterceptor = new TokenInterceptor(deps.readToken)
    const error = new ErrorInterceptor(deps.network ?? browserNetworkState)
    this.client.interceptors.request.use((c) => requestConfig.onRequest(c))
    this.client.interceptors.request.use((c) => this.tokenInterceptor.onRequest(c))
    this.client.interceptors.request.use((c) => error.onRequest(c))
  }

  /**
   * Sends one request. Answers the reply body (JSON replies parsed with every number kept as
   * written), or a `ResultData` for a transport failure, after raising the app-wide error event.
   */
  async netFetch(url: string, values?: NetValues, options?: NetOptions): Promise<unknown> {
    const method = (options?.method ?? 'get').toLowerCase()
    const isGet = method.endsWith('get')
    if (isGet && values !== undefined && (!isMap(values) || isFormData(values))) {
      throw new TypeError('GET values must be a map')
    }
    netLog(`→ ${method.toUpperCase()} ${pathOf(url)}`)
    let response: AxiosResponse<string>
    try {
      response = await this.client.request<string>({
        url,
        method,
        ...(isGet ? { params: values } : { data: values }),
      })
    } catch (error) {
      return this.resultError(error, url, true, options?.sessionRefusal ?? true)
    }
    const text = typeof response.data === 'string' ? response.data : ''
    let body: unknown = text
    if (isJsonReply(response) && text !== '') {
      try {
        body = parseJson(text)
      } catch (error) {
        return this.resultError(error, url, false)
      }
    }
    netLog(`← ${response.status} ${pathOf(url)}${envelopeSummary(body)}`)
    // The refusal's toast comes with the session's end, not from the caller.
    if ((options?.sessionRefusal ?? true) && isSessionRefusal(body)) {
      Code.raiseSessionRefused(tokenSent(response.config), { msg: body.msg })
    }
    return body
  }

  private resultError(error: unknown, url: string, inTransport = true, sessionRefusal = true): ResultData {
    let status = 666
    let message = error instanceof Error ? error.message : String(error)
    if (error instanceof AxiosError) {
      if (error.response) status = error.response.status
      if (error.code === AxiosError.ETIMEDOUT) status = -2
      else if (error.response && error.code !== ERR_OFFLINE) message = `Http status error [${status}]`
    }
    netLog(`✕ ${status} ${pathOf(url)} ${message}`)
    // A status under 500 is the server's answer; the offline failure carries 500.
    const lost = inTransport && !(error instanceof AxiosError && error.response && status < 500)
    if (sessionRefusal && status === 401 && error instanceof AxiosError) {
      Code.raiseSessionRefused(tokenSent(error.config), { httpMessage: message })
      return new ResultData(message, status, false)
    }
    return new ResultData(Code.raiseHttpError(status, message), status, lost)
  }
}

/** The app's one HTTP client. */
export const httpManager = new HttpManager()
