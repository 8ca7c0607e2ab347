import type { UserInfo } from '@/model/userInfo'

/**
 * The number as the header and the profile show it: characters 1-3, "****", characters 8-11.
 * A missing or short number shows what it has; it never throws.
 */
export function maskMobile(mobile: string | undefined): string {
  if (!mobile) return ''
  const chars = Array.from(mobile)
  return `${chars.slice(0, 3).join('')}****${chars.slice(7, 11).join('')}`
}

/** "province-city-region", or "请选择地区" without a city; a missing part is an empty text. */
export function regionText(user: UserInfo | undefined): string {
  if (!user?.city) return '请选择地区'
  return [user.province ?? '', user.city, user.region ?? ''].join('-')
}

/** 2 is female; any other value, or none, shows as male. */
export function isFemale(user: UserInfo | undefined): boolean {
  return user?.gender === 2
}
