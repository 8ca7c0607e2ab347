import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/phone'

describe('the built app in a phone browser', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('serves the app', async () => {
    await phone.page.goto('/')
    await expect.poll(() => phone.page.locator('#app').innerText()).not.toBe('')
  })
})
