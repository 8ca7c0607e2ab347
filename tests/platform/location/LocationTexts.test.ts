/*
 * Drives LocationTexts with a fake location service and checks what it answers after each fix.
 * startLocation() makes it listen; from then on emit() pushes a fix straight to it, while fixes
 * queued with script() come one for each onceLocation(). The error code and the address of the
 * latest fix decide everything that is read back, so a later fix replaces an earlier one
 * completely.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FakeLocationService, fixAt } from '@/platform/location/fakeLocation'
import {
  FIX_NO_PERMISSION,
  FIX_OK,
  FIX_TIMEOUT,
  FIX_UNAVAILABLE,
  FIX_UNSUPPORTED,
} from '@/platform/location/LocationService'
import { LocationTexts } from '@/platform/location/LocationTexts'

function started() {
  const service = new FakeLocationService()
  const texts = new LocationTexts(service)
  texts.startLocation()
  return { service, texts }
}

describe('LocationTexts', () => {
  it.each([
    ['a refused permission', FIX_NO_PERMISSION, true],
    ['no position', FIX_UNAVAILABLE, false],
    ['a time-out', FIX_TIMEOUT, false],
    ['no location service', FIX_UNSUPPORTED, false],
    ['a fix', FIX_OK, false],
  ])('reads %s from the error code of the latest fix', (_name, errorCode, refused) => {
    const { service, texts } = started()
    expect(texts.permissionRefused).toBe(false)
    service.emit(fixAt('上海市', errorCode))
    expect(texts.permissionRefused).toBe(refused)
    // A good fix after the refusal takes the flag back, so it follows the latest fix and does not
    // stick.
    service.emit(fixAt('上海市'))
    expect(texts.permissionRefused).toBe(false)
  })

  it('answers "未知地点" before any fix', () => {
    const { texts } = started()
    expect(texts.currentAddress).toBe('未知地点')
    expect(texts.lastFix).toBeUndefined()
  })

  it('answers the place of the latest fix, as the service wrote it', () => {
    const { service, texts } = started()
    service.emit(fixAt('first place'))
    expect(texts.currentAddress).toBe('first place')
    // The spaces at both ends must survive: the address is not trimmed.
    service.emit(fixAt('  上海市 黄浦区 '))
    expect(texts.currentAddress).toBe('  上海市 黄浦区 ')
    service.emit(fixAt('未知地点', FIX_NO_PERMISSION))
    expect(texts.currentAddress).toBe('未知地点')
  })

  it('stops the service on each fix, so one start gives one fix', async () => {
    const { service, texts } = started()
    service.script(fixAt('A'), fixAt('B'))
    texts.onceLocation()
    // The scripted fix is looked for one microtask after the start, not in the same call.
    await Promise.resolve()
    // Still 1 although started() has called startLocation(): that call only listens, and
    // onceLocation() is what starts the service.
    expect(service.starts).toBe(1)
    expect(service.stops).toBe(1)
    expect(texts.currentAddress).toBe('A')
    texts.onceLocation()
    await Promise.resolve()
    expect(service.stops).toBe(2)
    expect(texts.currentAddress).toBe('B')
  })

  it('ignores fixes after cancel, without telling the service to stop', () => {
    const { service, texts } = started()
    service.emit(fixAt('kept'))
    // The fix above has already stopped the service once, so the count is compared with this value
    // and not with zero.
    const stops = service.stops
    texts.cancel()
    service.emit(fixAt('late'))
    expect(texts.currentAddress).toBe('kept')
    expect(service.stops).toBe(stops)
    expect(service.listenerCount).toBe(0)
  })

  it('redraws its reactive owner on a fix', () => {
    const service = new FakeLocationService()
    const owner = reactive({ location: new LocationTexts(service) })
    // Called through the reactive owner, so inside the method "this" is Vue's proxy and not the
    // raw object.
    owner.location.startLocation()
    service.emit(fixAt('杭州市西湖区'))
    expect(owner.location.currentAddress).toBe('杭州市西湖区')
    expect(owner.location.lastFix).toEqual({ errorCode: FIX_OK, address: '杭州市西湖区' })
  })
})
