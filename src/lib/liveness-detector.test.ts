/*
 * Checks the choice by identity: both runtime modules are mocked to hand out fixed objects, and a
 * stubbed fetch plays the server's answer about the model file. Fetch has to be stubbed before the
 * load, because the load is what sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { DetectorRuntime } from './liveness-runtime'
import { loadDetectorRuntime, resetDetectorRuntime } from './liveness-detector'

// Which runtime a check gets: the model file's when it is there, else the npm face mesh.

const runtimes = vi.hoisted(() => ({
  tasks: { createDetector: async () => ({ detect: () => [], close: () => undefined }) },
  mesh: { createDetector: async () => ({ detect: () => [], close: () => undefined }) },
}))
vi.mock('./liveness-tasks', () => ({ createTasksRuntime: () => runtimes.tasks }))
vi.mock('./liveness-mesh', () => ({ createMeshRuntime: async () => runtimes.mesh }))

// A successful load is kept for later callers, so without the reset the second case would get the
// first case's runtime and never call its own fetch.
afterEach(() => {
  vi.unstubAllGlobals()
  resetDetectorRuntime()
  delete window.miravoFaceDetectorRuntime
})

/**
 * The content type matters as much as the status: a 200 with "text/html; charset=utf-8" still
 * counts as no model file.
 */
const answer = (status: number, type: string) => async () => new Response(status === 200 ? 'x' : null, { status, headers: { 'content-type': type } })

describe('loadDetectorRuntime', () => {
  it.each([
    ['the model file is served', 'tasks', answer(200, 'application/octet-stream')],
    ['the model file is missing', 'mesh', answer(404, 'text/plain')],
    ['the app page comes back in its place', 'mesh', answer(200, 'text/html; charset=utf-8')],
    ['the server cannot be reached', 'mesh', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ] as const)('%s: runs the %s runtime', async (_, expected, fetcher) => {
    const fetchMock = vi.fn(fetcher)
    vi.stubGlobal('fetch', fetchMock)
    expect(await loadDetectorRuntime()).toBe(runtimes[expected])
    expect(fetchMock).toHaveBeenCalledWith('/static/models/face_landmarker.task', { method: 'HEAD' })
  })

  it('ignores a runtime a page script installs, outside the browser tests’ own build', async () => {
    vi.stubGlobal('fetch', vi.fn(answer(404, 'text/plain')))
    const fake: DetectorRuntime = { createDetector: async () => ({ detect: () => [], close: () => undefined }) }
    window.miravoFaceDetectorRuntime = fake
    // Both objects have the same shape, so only identity tells the mesh runtime from the fake.
    expect(await loadDetectorRuntime()).toBe(runtimes.mesh)
  })
})
