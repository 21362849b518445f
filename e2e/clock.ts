// The browser tests' clock. A run never reads the machine's hour: the stand-in servers and every
// page read `Date` shifted so the run starts at E2E_CLOCK (an ISO time; by default a fixed afternoon
// in Shanghai) and time runs on from there, so "today" and "yesterday" fall the same way whenever CI
// runs. Set E2E_CLOCK to try a run at another moment, for example just before midnight.

export const TIME_ZONE = 'Asia/Shanghai'
// Shanghai keeps one offset all year
const ZONE_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

const CLOCK_START = process.env.E2E_CLOCK || '2026-06-17T15:00:00+08:00'
if (Number.isNaN(Date.parse(CLOCK_START))) throw new Error(`E2E_CLOCK is not a time: ${CLOCK_START}`)

// fixed once where the run starts; the workers and the servers it starts inherit it
process.env.E2E_CLOCK_SHIFT_MS ??= String(Date.parse(CLOCK_START) - Date.now())

/** How far the tests' clock is ahead of the machine's (negative when behind). */
export const CLOCK_SHIFT_MS = Number(process.env.E2E_CLOCK_SHIFT_MS)

/** Now on the tests' clock, as the servers and the browsers read it. */
export const testNow = (): number => Date.now() + CLOCK_SHIFT_MS

/** Midnight that starts the day of `at` in the tests' time zone. */
export function startOfLocalDay(at: number = testNow()): number {
  return Math.floor((at + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS
}
