import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc.js'

dayjs.extend(utc)

/** Every club of the demo keeps Beijing time, whatever zone the host runs in. */
export const CLUB_ZONE = 'Asia/Shanghai'

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: CLUB_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
})

/**
 * The club's wall clock at an instant, as a UTC-mode dayjs: its fields read as the club's local time
 * and day arithmetic on it never meets the host's zone or its summer time.
 */
export function clubClock(at: Date): Dayjs {
  const f: Record<string, number> = {}
  for (const p of wallClock.formatToParts(at)) if (p.type !== 'literal') f[p.type] = Number(p.value)
  return dayjs.utc(Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, at.getUTCMilliseconds()))
}

/** A "YYYY-MM-DD" text read as a calendar day, the same on every host. */
export function calendarDay(text: string): Dayjs {
  return dayjs.utc(text)
}
