/** Injected latency and forced answers for /api paths, set through the test controls. */

export interface ForcedAnswer {
  path: string
  method: string | null
  times: number
  code: number
  message: string
  /** Destroy the connection instead of answering. */
  drop: boolean
}

export type FaultAction = { kind: 'answer'; code: number; message: string } | { kind: 'drop' }

export class Faults {
  private readonly latencies = new Map<string, number>()
  private forced: ForcedAnswer[] = []

  setLatency(path: string, ms: number): void {
    if (ms > 0) this.latencies.set(path, ms)
    else this.latencies.delete(path)
  }

  /** The longest delay among the prefixes that match. */
  latencyFor(path: string): number {
    let ms = 0
    for (const [prefix, delay] of this.latencies) if (path.startsWith(prefix)) ms = Math.max(ms, delay)
    return ms
  }

  force(answer: ForcedAnswer): void {
    this.forced.push(answer)
  }

  /** Takes one use of the first forced answer that matches the request. */
  take(path: string, method: string): FaultAction | null {
    const entry = this.forced.find(
      (candidate) => path.startsWith(candidate.path) && (!candidate.method || candidate.method === method),
    )
    if (!entry) return null
    entry.times -= 1
    if (entry.times <= 0) this.forced = this.forced.filter((candidate) => candidate !== entry)
    return entry.drop ? { kind: 'drop' } : { kind: 'answer', code: entry.code, message: entry.message }
  }

  clear(): void {
    this.latencies.clear()
    this.forced = []
  }
}
