import { describe, expect, it } from 'vitest'

import { sharedOnce, sharedRun, sharedRunByKey } from './shared-run'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('sharedRun', () => {
  it('gives callers during a run one promise and runs again once it settled', async () => {
    let runs = 0
    let gate = deferred<number>()
    const run = sharedRun(() => ((runs += 1), gate.promise))
    const a = run()
    const b = run()
    expect(a).toBe(b)
    gate.resolve(1)
    expect(await a).toBe(1)
    gate = deferred<number>()
    const c = run()
    expect(c).not.toBe(a)
    gate.reject(new Error('x'))
    await expect(c).rejects.toThrow('x')
    expect(runs).toBe(2)
  })

  it('after forget, a new call starts a run of its own and the old one does not clear it', async () => {
    const gates = [deferred<number>(), deferred<number>()]
    let i = 0
    const run = sharedRun(() => gates[i++].promise)
    const old = run()
    run.forget()
    const fresh = run()
    expect(fresh).not.toBe(old)
    gates[0].resolve(0)
    await old
    expect(run()).toBe(fresh)
  })
})

describe('sharedOnce', () => {
  it('keeps a success and retries after a failure', async () => {
    let runs = 0
    const load = sharedOnce(async () => {
      runs += 1
      if (runs === 1) throw new Error('chunk')
      return runs
    })
    await expect(load()).rejects.toThrow('chunk')
    expect(await load()).toBe(2)
    expect(await load()).toBe(2)
    expect(runs).toBe(2)
  })
})

describe('sharedRunByKey', () => {
  it('shares per key and keys run side by side', async () => {
    const seen: string[] = []
    const run = sharedRunByKey(async (key: string) => (seen.push(key), key.length))
    const [a, b, c] = [run('ab'), run('ab'), run('xyz')]
    expect(a).toBe(b)
    expect(await c).toBe(3)
    await a
    expect(seen).toEqual(['ab', 'xyz'])
  })
})
