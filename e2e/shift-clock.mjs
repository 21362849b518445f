// Moves `Date` by a shift; everything else about time (timers, performance) stays real.
// As a Node preload (node --import) it takes CLOCK_SHIFT_MS: the browser tests start their stand-in
// servers with it, and any Node command can be tried at another hour with it
// (CLOCK_SHIFT_MS=… NODE_OPTIONS=--import=./e2e/shift-clock.mjs …). In a page it reads
// `__clockShiftMs` at every call, set by the browser tests' fixture before the page's own scripts;
// a test that moves the page's clock changes that value.
{
  const fromEnv = globalThis.process?.env?.CLOCK_SHIFT_MS
  const inPage = fromEnv === undefined && typeof window !== 'undefined'
  const fixed = Number(fromEnv) || 0
  const shiftOf = inPage ? () => Number(globalThis.__clockShiftMs) || 0 : () => fixed
  if (inPage || fixed) {
    const RealDate = Date
    const ShiftedDate = function Date(...args) {
      if (!new.target) return new RealDate(RealDate.now() + shiftOf()).toString()
      return args.length ? new RealDate(...args) : new RealDate(RealDate.now() + shiftOf())
    }
    Object.setPrototypeOf(ShiftedDate, RealDate)
    ShiftedDate.prototype = RealDate.prototype
    ShiftedDate.now = () => RealDate.now() + shiftOf()
    globalThis.Date = ShiftedDate
  }
}
