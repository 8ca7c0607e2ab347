/*
 * Checks the small pure functions behind the profile pages with tables of inputs and results:
 * display text for mobile, region and gender, the upload part built from a picked image, the names
 * and code taken from a region pick, and the address the app starts over at. No component is
 * mounted and no state is shared, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { regionOfPick } from '@/components/regionPicker'
import { avatarPart } from '@/pages/mine/profile/MyInfoPageState'
import { isFemale, maskMobile, regionText } from '@/pages/mine/profile/profileText'
import { startUrl } from '@/platform/appClose'

// The result is the first three characters, four stars, then the eighth to eleventh characters. A
// 15-digit number therefore still ends in 8000, and a 7-digit one has nothing after the stars.
// Empty or missing input gives an empty string with no stars.
describe('maskMobile', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['138001380001234', '138****8000'],
    ['1380013', '138****'],
    ['13', '13****'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as %s and never throws', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

// The city decides: missing or empty, it gives the prompt even when the other two names are
// present. With a city, the missing names become empty but the dashes stay.
describe('regionText', () => {
  it.each([
    [{ province: '河南省', city: '郑州市', region: '金水区' }, '河南省-郑州市-金水区'],
    [{ province: '河南省', region: '金水区' }, '请选择地区'],
    [{ province: '河南省', city: '', region: '金水区' }, '请选择地区'],
    [{ city: '郑州市' }, '-郑州市-'],
    [undefined, '请选择地区'],
  ])('%o reads %s', (user, text) => {
    expect(regionText(user)).toBe(text)
    expect(regionText(user)).not.toContain('undefined')
  })
})

describe('isFemale', () => {
  it.each([
    [2, true],
    [1, false],
    [0, false],
    [undefined, false],
  ])('gender %s is female: %s', (gender, female) => {
    expect(isFemale({ gender })).toBe(female)
  })
})

// The file name is the last path segment, and its extension outranks the blob's own type, so
// anim.gif labelled text/html goes out as image/gif.
describe('avatarPart', () => {
  it.each([
    ['/storage/DCIM/IMG_0001.jpg', '', 'IMG_0001.jpg', 'image/jpeg'],
    ['photo.PNG', '', 'photo.PNG', 'image/png'],
    ['me.jpeg', '', 'me.jpeg', 'image/jpeg'],
    ['a.b.c.webp', '', 'a.b.c.webp', 'image/webp'],
    ['anim.gif', 'text/html', 'anim.gif', 'image/gif'],
    // A bare name: the file's own type, when it is one of the four.
    ['/tmp/avatar', 'image/png', 'avatar', 'image/png'],
  ])('%s (%s) is sent as %s with %s', (path, type, fileName, contentType) => {
    const file = new Blob(['x'], { type })
    expect(avatarPart({ file, path })).toEqual({ file, fileName, contentType })
  })

  // The last extension counts, so x.png.html is refused although its blob claims image/png.
  // Without an extension the blob type must match exactly, hence a list containing image/png fails
  // too.
  it.each([
    ['page.html', 'text/html'],
    ['logo.svg', 'image/svg+xml'],
    ['IMG_2024.HEIC', 'image/heic'],
    ['x.png.html', 'image/png'],
    ['/tmp/avatar', ''],
    ['/tmp/avatar', 'image/png, text/html'],
  ])('%s (%s) is no picture to send', (path, type) => {
    expect(avatarPart({ file: new Blob(['x'], { type }), path })).toBeUndefined()
  })
})

describe('regionOfPick', () => {
  it('answers the three names and the district code', () => {
    const pick = regionOfPick({
      selectedOptions: [
        { text: '河南省', value: '410000' },
        { text: '郑州市', value: '410100' },
        { text: '金水区', value: '410105' },
      ],
    })
    expect(pick).toEqual({ province: '河南省', city: '郑州市', region: '金水区', code: '410105' })
  })

  // With only the first column filled, the code falls back to that column's value, 710000.
  it('gives empty names, never "undefined", for a column the data lacks', () => {
    const pick = regionOfPick({
      selectedOptions: [{ text: '台湾省', value: '710000' }, undefined, undefined],
    })
    expect(pick).toEqual({ province: '台湾省', city: '', region: '', code: '710000' })
  })
})

describe('startUrl', () => {
  // Only the origin of the address survives. Path, query and hash are dropped and the base is put
  // in their place.
  it.each([
    ['https://coach.example.test/', '/', 'https://coach.example.test/'],
    ['https://coach.example.test/index.html?x=1#a', '/', 'https://coach.example.test/'],
    // A nested address (a bookmark of a page) starts over at the root, not in its folder.
    ['https://coach.example.test/pages/mine/profile', '/', 'https://coach.example.test/'],
    ['https://example.test/app/index.html', '/app/', 'https://example.test/app/'],
  ])('%s under base %s starts over at %s', (href, base, start) => {
    expect(startUrl(href, base)).toBe(start)
  })
})
