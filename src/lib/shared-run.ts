// Sharing the promise of work in flight, so callers who ask together get one run.

export interface SharedRun<T> {
  (): Promise<T>
  /** Drops the run in flight: the next call starts afresh and the old one's answer is no one's. */
  forget(): void
}

/** Callers during a run share it; once it settles the next call runs again. */
export function sharedRun<T>(run: () => Promise<T>): SharedRun<T> {
  let running: Promise<T> | null = null
  const call = () => {
    if (running) return running
    const current: Promise<T> = run().finally(() => {
      if (running === current) running = null
    })
    running = current
    return current
  }
  return Object.assign(call, { forget: () => (running = null) })
}

/** Runs once and keeps the result; a failure is forgotten so the next call tries again. */
export function sharedOnce<T>(load: () => Promise<T>): SharedRun<T> {
  let loading: Promise<T> | null = null
  const call = () => {
    if (!loading) {
      const current: Promise<T> = load().catch((err: unknown) => {
        if (loading === current) loading = null
        throw err
      })
      loading = current
    }
    return loading
  }
  return Object.assign(call, { forget: () => (loading = null) })
}

/** `sharedRun` per key: concurrent asks for one key share a run, other keys run beside it. */
export function sharedRunByKey<K, A extends unknown[], T>(
  run: (key: K, ...args: A) => Promise<T>,
): { (key: K, ...args: A): Promise<T>; forget(): void } {
  const running = new Map<K, Promise<T>>()
  const call = (key: K, ...args: A) => {
    const known = running.get(key)
    if (known) return known
    const current: Promise<T> = run(key, ...args).finally(() => {
      if (running.get(key) === current) running.delete(key)
    })
    running.set(key, current)
    return current
  }
  return Object.assign(call, { forget: () => running.clear() })
}
