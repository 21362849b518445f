import { beforeEach, vi } from 'vitest'

// Unit tests never read the machine's clock: a test that sets no clock of its own starts at
// UNIT_CLOCK (an ISO time, by default a fixed afternoon) and the time runs on from there, in the
// app's time zone (set in vitest.config.ts), so a rule about "today" reads the same at any hour.
const CLOCK_START = Date.parse(process.env.UNIT_CLOCK || '2026-06-17T15:00:00+08:00')

beforeEach(() => {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ now: CLOCK_START, toFake: ['Date'], shouldAdvanceTime: true })
})
