/*
 * Checks the browser location service, mostly through a LocationTexts listening to it, and the
 * HTTP reverse geocoder that can be handed to it. A scripted geolocation holds each position
 * request until the test answers it, which lets a test place a stop between the request and its
 * answer. A position leads to a geocoder lookup, and the address found, or else the plain
 * coordinates, becomes the place of the fix; a failure gives "未知地点" instead. settle() has to run
 * before the result is read, because the fix arrives asynchronously.
 */
import gcoord from 'gcoord'
import { describe, expect, it, vi } from 'vitest'
import { BrowserLocationService, httpGeocoder } from '@/platform/location/browserLocation'
import { FIX_NO_PERMISSION, FIX_OK } from '@/platform/location/LocationService'
import { LocationTexts } from '@/platform/location/LocationTexts'
import { settle } from '../../support/deferred'

/**
 * Either a position or an error; the presence of "coords" tells them apart in answer().
 */
type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number }

/** A geolocation whose pending requests the test answers. */
function scriptedGeolocation() {
  const pending: Array<{ ok: PositionCallback; fail: PositionErrorCallback | null | undefined }> = []
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      pending.push({ ok, fail })
    }),
  } as unknown as Geolocation
  const answer = (a: Answer) => {
    // Oldest request first. Answering when nothing was asked throws, so a service that never
    // requests a position fails here and not in a later assertion.
    const next = pending.shift()
    if (!next) throw new Error('no pending request')
    if ('coords' in a) next.ok(a as unknown as GeolocationPosition)
    else next.fail?.(a as unknown as GeolocationPositionError)
  }
  return { geolocation, answer, pending }
}

const SHANGHAI = { coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 25 } }

function locate(deps: ConstructorParameters<typeof BrowserLocationService>[0]) {
  const service = new BrowserLocationService(deps)
  const texts = new LocationTexts(service)
  // Listening comes before the request, so that the fix finds its listener.
  texts.startLocation()
  texts.onceLocation()
  return texts
}

describe('browser location service', () => {
  it('gives the geocoded address as the place, looked up at the GCJ-02 point', async () => {
    const geo = scriptedGeolocation()
    const lookup = vi.fn(async () => '上海市黄浦区人民大道200号')
    const texts = locate({ geolocation: geo.geolocation, geocoder: { lookup } })
    geo.answer(SHANGHAI)
    await settle()
    // gcoord takes longitude first, while the coordinates above list latitude first. The expected
    // point is computed with the library, so the test fails if the raw WGS-84 point is passed to
    // the geocoder.
    const [lng, lat] = gcoord.transform([121.4737, 31.2304], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    expect(lookup).toHaveBeenCalledWith(lng, lat)
    expect(texts.lastFix).toEqual({ errorCode: FIX_OK, address: '上海市黄浦区人民大道200号' })
    expect(texts.currentAddress).toBe('上海市黄浦区人民大道200号')
  })

  it('reports a refused permission with code 12 and the place "未知地点"', async () => {
    const geo = scriptedGeolocation()
    const texts = locate({ geolocation: geo.geolocation, geocoder: undefined })
    // 1 is PERMISSION_DENIED in the Geolocation API; the service turns it into its own code.
    geo.answer({ code: 1 })
    await settle()
    expect(texts.lastFix).toEqual({ errorCode: FIX_NO_PERMISSION, address: '未知地点' })
    expect(texts.permissionRefused).toBe(true)
  })

  // 2 and 3 are POSITION_UNAVAILABLE and TIMEOUT in the Geolocation API. They must stay apart from
  // the refusal code, because LocationTexts reads permissionRefused from it.
  it.each([
    ['unavailable', 2],
    ['time-out', 3],
  ])('gives a failure of its own (%s), never 12', async (_name, code) => {
    const geo = scriptedGeolocation()
    const texts = locate({ geolocation: geo.geolocation, geocoder: undefined })
    geo.answer({ code })
    await settle()
    expect(texts.lastFix?.errorCode).not.toBe(FIX_NO_PERMISSION)
    expect(texts.lastFix?.errorCode).not.toBe(FIX_OK)
    expect(texts.currentAddress).toBe('未知地点')
  })

  it('answers a failure without any geolocation (no secure context)', async () => {
    const texts = locate({ geolocation: undefined, geocoder: undefined })
    // There is no request to answer here: the failure has to come from the service itself.
    await settle()
    expect(texts.lastFix?.errorCode).not.toBe(FIX_NO_PERMISSION)
    expect(texts.lastFix?.errorCode).not.toBe(FIX_OK)
    expect(texts.currentAddress).toBe('未知地点')
  })

  it.each([
    ['no geocoder', undefined],
    ['a failing geocoder', { lookup: async () => undefined }],
  ])('falls back to the coordinates with %s', async (_name, geocoder) => {
    const geo = scriptedGeolocation()
    const texts = locate({ geolocation: geo.geolocation, geocoder })
    geo.answer(SHANGHAI)
    await settle()
    // Latitude first with six decimals, 31.2304 becoming 31.230400, and still the WGS-84 values
    // the browser gave. The geocoder, in contrast, gets longitude first and the shifted point.
    // Knowing only the coordinates still counts as a good fix.
    expect(texts.currentAddress).toBe('31.230400,121.473700')
    expect(texts.lastFix?.errorCode).toBe(FIX_OK)
  })

  it('drops the answer of a start that was stopped', async () => {
    const geo = scriptedGeolocation()
    const service = new BrowserLocationService({ geolocation: geo.geolocation, geocoder: undefined })
    const seen = vi.fn()
    service.onFix(seen)
    service.start()
    // A getCurrentPosition request cannot be withdrawn, so its answer still arrives after the
    // stop. The listener stays registered, which means the service itself has to drop the answer.
    service.stop()
    geo.answer(SHANGHAI)
    await settle()
    expect(seen).not.toHaveBeenCalled()
  })

  it('asks for the permission with a position request whose answer goes nowhere', async () => {
    const geo = scriptedGeolocation()
    const service = new BrowserLocationService({ geolocation: geo.geolocation, geocoder: undefined })
    const seen = vi.fn()
    service.onFix(seen)
    // No start() comes before this. The position is requested only because that makes the browser
    // ask the user, so the answer must not reach the listener as a fix.
    service.requestPermission()
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
    geo.answer(SHANGHAI)
    await settle()
    expect(seen).not.toHaveBeenCalled()
  })
})

describe('reverse geocoder', () => {
  function replying(body: unknown, status = 200) {
    // Both parameters are declared, though unused, so that the recorded calls are typed with the
    // URL and the request options read below.
    return vi.fn(
      async (_url: string | URL | Request, _init?: RequestInit) =>
        new Response(JSON.stringify(body), { status }),
    )
  }

  it('sends lng,lat and the key as query values and reads formatted_address', async () => {
    const fetchFn = replying({ status: '1', regeocode: { formatted_address: '浙江省杭州市西湖区' } })
    // The base URL already carries a query, which must be kept, and the key contains "&" and "=".
    // Joined in unescaped, it would end at "k" and add a parameter "y"; read back whole, it proves
    // the escaping.
    const geocoder = httpGeocoder('https://geo.example/v3/geocode/regeo?output=json', 'k&y=1', fetchFn)
    expect(await geocoder.lookup(120.1, 30.25)).toBe('浙江省杭州市西湖区')
    const url = new URL(String(fetchFn.mock.calls[0]?.[0]))
    expect(url.searchParams.get('output')).toBe('json')
    // Longitude first with six decimals: 120.1 and 30.25 give 120.100000,30.250000.
    expect(url.searchParams.get('location')).toBe('120.100000,30.250000')
    expect(url.searchParams.get('key')).toBe('k&y=1')
    // The key is bound to our origin at the provider, so this call names it despite the page's policy.
    expect(fetchFn.mock.calls[0]?.[1]?.referrerPolicy).toBe('strict-origin')
  })

  // The HTTP status and the body must both be good. The refusal comes with HTTP 200 and status "0"
  // in the body, the 500 comes with a body that would otherwise pass, and a missing address is an
  // empty array where a string is expected.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, 200],
    ['no address (an empty array)', { status: '1', regeocode: { formatted_address: [] } }, 200],
    ['an error status', { status: '1', regeocode: { formatted_address: 'x' } }, 500],
  ])('answers nothing for %s', async (_name, body, status) => {
    const geocoder = httpGeocoder('https://geo.example/regeo', 'key', replying(body, status))
    expect(await geocoder.lookup(120, 30)).toBeUndefined()
  })

  it('answers nothing when the request fails', async () => {
    // A rejected fetch ends as undefined too, the same answer that makes the service fall back to
    // the coordinates.
    const geocoder = httpGeocoder('https://geo.example/regeo', 'key', async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await geocoder.lookup(120, 30)).toBeUndefined()
  })
})
