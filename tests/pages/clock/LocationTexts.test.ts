import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { LocationTexts } from '@/pages/clock/LocationTexts'
import { FakeLocationService, fixOf } from '@/platform/location/fakeLocation'

function started() {
  const service = new FakeLocationService()
  const texts = new LocationTexts(service)
  texts.startLocation()
  return { service, texts }
}

describe('LocationTexts', () => {
  it.each([
    ['a refused permission', 12, true],
    ['no fix at all', 13, false],
    ['a fix', 0, false],
  ])('reads %s from the error code, the third-last value', (_name, errorCode, refused) => {
    const { service, texts } = started()
    expect(texts.permissionRefused).toBe(false)
    service.emit(
      fixOf([
        ['callbackTime', '2024-01-02 09:30:00'],
        ['errorCode', errorCode],
        ['errorInfo', ''],
        ['address', '上海市'],
      ]),
    )
    expect(texts.permissionRefused).toBe(refused)
  })

  it('answers "未知地点" before any fix', () => {
    const { texts } = started()
    expect(texts.currentAddress).toBe('未知地点')
    expect(texts.lastFix).toBeUndefined()
  })

  it('keeps every value of a fix as text, in the fix order, the place being the last', () => {
    const { service, texts } = started()
    service.emit(
      fixOf([
        ['a', '北京'],
        ['b', 3],
        ['c', '上海市'],
      ]),
    )
    expect(texts.texts).toEqual(['北京', '3', '上海市'])
    expect(texts.currentAddress).toBe('上海市')
  })

  it('appends a second fix after the first without removing anything', () => {
    const { service, texts } = started()
    service.emit(
      fixOf([
        ['x', 'one'],
        ['y', 'first place'],
      ]),
    )
    service.emit(
      fixOf([
        ['x', 12],
        ['y', null],
        ['z', 31.5],
        ['w', 'second place'],
      ]),
    )
    expect(texts.texts).toEqual(['one', 'first place', '12', 'null', '31.5', 'second place'])
    expect(texts.currentAddress).toBe('second place')
  })

  it('keeps integer-like names in the order the service gave them', () => {
    const { service, texts } = started()
    service.emit(
      fixOf([
        ['9', 'first'],
        ['1', 'second'],
        ['name', 'last'],
      ]),
    )
    expect(texts.texts).toEqual(['first', 'second', 'last'])
  })

  it('stops the service on each fix, so one start gives one fix', async () => {
    const { service, texts } = started()
    service.script(fixOf([['address', 'A']]), fixOf([['address', 'B']]))
    texts.onceLocation()
    await Promise.resolve()
    expect(service.starts).toBe(1)
    expect(service.stops).toBe(1)
    expect(texts.texts).toEqual(['A'])
    texts.onceLocation()
    await Promise.resolve()
    expect(service.stops).toBe(2)
    expect(texts.currentAddress).toBe('B')
  })

  it('takes a fix with no values as a fix that adds no text', () => {
    const { service, texts } = started()
    service.emit(fixOf([]))
    expect(texts.lastFix).toBeDefined()
    expect(texts.texts).toEqual([])
    expect(texts.currentAddress).toBe('未知地点')
  })

  it('ignores fixes after cancel, without telling the service to stop', () => {
    const { service, texts } = started()
    service.emit(fixOf([['address', 'kept']]))
    const stops = service.stops
    texts.cancel()
    service.emit(fixOf([['address', 'late']]))
    expect(texts.texts).toEqual(['kept'])
    expect(service.stops).toBe(stops)
    expect(service.listenerCount).toBe(0)
  })

  it('redraws its reactive owner on a fix', () => {
    const service = new FakeLocationService()
    const owner = reactive({ location: new LocationTexts(service) })
    owner.location.startLocation()
    service.emit(fixOf([['address', '杭州市西湖区']]))
    expect(owner.location.currentAddress).toBe('杭州市西湖区')
    expect(owner.location.texts).toHaveLength(1)
  })
})
