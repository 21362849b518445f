import { onBeforeUnmount, ref } from 'vue'

const TICK_MS = 1000

/** Seconds counting down to 0, one per second. */
export function useCountdown() {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(from: number) {
    stop()
    seconds.value = from
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, TICK_MS)
  }

  onBeforeUnmount(stop)
  return { seconds, start, stop }
}
