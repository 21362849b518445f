// A preload (node --import) that moves this process's clock: `Date` reads the machine's time plus
// CLOCK_SHIFT_MS, everything else about it is the real one. The browser tests start their stand-in
// servers with it so that servers and browsers keep the tests' clock; any Node command can be tried
// at another hour with it too (CLOCK_SHIFT_MS=… NODE_OPTIONS=--import=./e2e/shift-clock.mjs …).
const shift = Number(process.env.CLOCK_SHIFT_MS) || 0

if (shift) {
  const RealDate = Date
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + shift).toString()
    return args.length ? new RealDate(...args) : new RealDate(RealDate.now() + shift)
  }
  Object.setPrototypeOf(ShiftedDate, RealDate)
  ShiftedDate.prototype = RealDate.prototype
  ShiftedDate.now = () => RealDate.now() + shift
  globalThis.Date = ShiftedDate
}
