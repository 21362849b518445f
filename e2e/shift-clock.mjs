// Moves `Date` by a fixed shift; everything else about time (timers, performance) stays real.
// As a Node preload (node --import) it takes CLOCK_SHIFT_MS: the browser tests start their stand-in
// servers with it, and any Node command can be tried at another hour with it
// (CLOCK_SHIFT_MS=… NODE_OPTIONS=--import=./e2e/shift-clock.mjs …). In a page it takes
// `__clockShiftMs`, set by the browser tests' fixture just before it.
{
  const shift = Number(globalThis.process?.env?.CLOCK_SHIFT_MS ?? globalThis.__clockShiftMs) || 0
  if (shift) {
    const RealDate = Date
    const ShiftedDate = function Date(...args) {
      if (!new.target) return new RealDate(RealDate.now() + shift).toString()
      return args.length ? new RealDate(...args) : new RealDate(RealDate.now() + shift)
    }
    Object.setPrototypeOf(ShiftedDate, RealDate)
    ShiftedDate.prototype = RealDate.prototype
    ShiftedDate.now = () => RealDate.now() + shift
    globalThis.Date = ShiftedDate
  }
}
