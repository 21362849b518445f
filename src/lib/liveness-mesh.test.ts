/*
 * Runs the real createMeshRuntime and meshFaces against a mocked Human class that takes its
 * backend, loaded models and detection answer from the hoisted lib object. Backend and models are
 * read while the runtime is created, so tests set them before building a detector. lib.detect is
 * looked up at each call and can be swapped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createMeshRuntime, meshFaces } from './liveness-mesh'

// The npm face mesh behind the detector interface, with the library replaced by a stand-in.

const lib = vi.hoisted(() => ({
  backend: 'wasm' as string,
  loaded: ['blazeface', 'facemesh'],
  configs: [] as unknown[],
  detect: (() => Promise.resolve({ face: [] })) as (input: unknown) => Promise<unknown>,
}))
vi.mock('@vladmandic/human', () => ({
  Human: class {
    tf = { getBackend: () => lib.backend }
    /**
     * Both models are listed whatever happens and only their loaded flag changes; load() below
     * resolves regardless, so a failed model shows up here alone.
     */
    models = { stats: () => ({ modelStats: ['blazeface', 'facemesh'].map((name) => ({ name, loaded: lib.loaded.includes(name) })) }) }
    constructor(config: unknown) {
      lib.configs.push(config)
    }
    async load() {}
    detect(input: unknown) {
      return lib.detect(input)
    }
  },
}))

/**
 * Point i lies at x = i / 1000 + shift and y = 0.5 - i / 2000, so point 10 is (0.01, 0.495). The
 * third value, -3, must not reach the landmarks.
 */
const mesh = (points: number, shift = 0) => Array.from({ length: points }, (_, i) => [i / 1000 + shift, 0.5 - i / 2000, -3])

// lib.detect is not reset here, so a test that depends on a detection sets its own.
beforeEach(() => {
  lib.backend = 'wasm'
  lib.loaded = ['blazeface', 'facemesh']
  lib.configs = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function detector() {
  return (await createMeshRuntime()).createDetector()
}
const video = {} as HTMLVideoElement

describe('meshFaces', () => {
  it('keeps x and y of each full 468-point mesh and drops faces without one', () => {
    // The 6-point face falls short of 468 and is dropped, which moves the shifted third face to
    // index 1.
    const faces = meshFaces({ face: [{ meshRaw: mesh(468) }, { meshRaw: mesh(6) }, { meshRaw: mesh(468, 0.1) }] as never })
    expect(faces).toHaveLength(2)
    expect(faces[0]).toHaveLength(468)
    expect(faces[0][10]).toEqual({ x: 0.01, y: 0.495 })
    expect(faces[1][0]).toEqual({ x: 0.1, y: 0.5 })
  })

  it.each([null, undefined, {}, { face: 'x' }])('reads %j as no faces', (result) => {
    expect(meshFaces(result as never)).toEqual([])
  })
})

describe('createMeshRuntime', () => {
  it('asks for the wasm backend and the face box and mesh only, from the app’s own files', async () => {
    await detector()
    expect(lib.configs[0]).toMatchObject({
      backend: 'wasm',
      wasmPath: '/static/models/face-mesh/',
      modelBasePath: '/static/models/face-mesh/',
      face: { enabled: true, detector: { maxDetected: 1, minConfidence: 0.6 }, mesh: { enabled: true }, iris: { enabled: false }, attention: { enabled: false }, emotion: { enabled: false }, description: { enabled: false } },
      body: { enabled: false },
      hand: { enabled: false },
      object: { enabled: false },
      gesture: { enabled: false },
    })
  })

  it.each([
    ['wasm', 0],
    ['webgl', 1],
  ])('on the %s backend warns in the console %i time(s)', async (backend, warnings) => {
    // Another backend is no failure: the detector is still built, and only the warning tells the
    // difference.
    lib.backend = backend
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await detector()
    expect(warn).toHaveBeenCalledTimes(warnings)
    if (warnings) expect(String(warn.mock.calls[0][0])).toContain('webgl')
  })

  it('fails with the load text when a model did not load', async () => {
    lib.loaded = ['blazeface']
    await expect(createMeshRuntime()).rejects.toThrow('人脸检测组件加载失败')
  })

  it('turns a fault of the library, or a detection that never answers, into a Chinese text', async () => {
    const d = await detector()
    lib.detect = () => Promise.reject(new Error('input error: type not recognized'))
    await expect(d.detect(video, 1)).rejects.toThrow('人脸检测出错，请重新认证')
    // The fake clock must be in place before detect is called, since that call starts the 8000 ms
    // timer. The catch is attached before time moves on, so the rejection is already handled when
    // it comes.
    vi.useFakeTimers()
    lib.detect = () => new Promise(() => undefined)
    const pending = Promise.resolve(d.detect(video, 2)).catch((err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(8000)
    expect(await pending).toBe('人脸检测出错，请重新认证')
  })

  it('hands back the meshes of each detection', async () => {
    lib.detect = async () => ({ face: [{ meshRaw: mesh(468) }] })
    const d = await detector()
    const faces = await d.detect(video, 1)
    expect(faces).toHaveLength(1)
    expect(faces[0]).toHaveLength(468)
  })
})
