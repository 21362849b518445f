import { afterEach, describe, expect, it } from 'vitest'

import { setImageBackend } from './image-canvas'
import { fakeImageBackend } from './image-canvas.fake'
import { compressImage } from './image-upload'

afterEach(() => setImageBackend())

describe('compressImage', () => {
  it.each([
    { natural: [4000, 3000], out: [1600, 1200] },
    { natural: [3000, 4000], out: [1200, 1600] },
    { natural: [800, 600], out: [800, 600] },
    { natural: [5000, 1], out: [1600, 1] },
  ])('a $natural.0 × $natural.1 photo becomes a $out.0 × $out.1 JPEG', async ({ natural, out }) => {
    const fake = fakeImageBackend({ sizes: { 'photo.png': { width: natural[0], height: natural[1] } } })
    setImageBackend(fake.backend)
    const result = await compressImage('photo.png')
    expect(result).toBeInstanceOf(Blob)
    expect((result as Blob).type).toBe('image/jpeg')
    const [surface] = fake.surfaces
    expect([surface.width, surface.height]).toEqual(out)
    expect(surface.encoded).toEqual([{ type: 'image/jpeg', quality: 0.82 }])
    expect(surface.calls.at(-1)).toEqual({ op: 'draw', args: [0, 0, natural[0], natural[1], 0, 0, out[0], out[1]] })
  })

  // regression: transparent areas of a PNG turned black in the JPEG
  it('fills the canvas white before drawing', async () => {
    const fake = fakeImageBackend({ sizes: { 'logo.png': { width: 400, height: 300 } } })
    setImageBackend(fake.backend)
    await compressImage('logo.png')
    expect(fake.surfaces[0].calls.map((c) => c.op)).toEqual(['fill', 'draw'])
    expect(fake.surfaces[0].calls[0]).toEqual({ op: 'fill', fillStyle: '#ffffff', args: [0, 0, 400, 300] })
  })

  it('honours the longest side and quality it is given, and releases a decoded content', async () => {
    const file = new Blob(['x'.repeat(7)], { type: 'image/png' })
    const fake = fakeImageBackend({ sizes: { 'blob(7)': { width: 1000, height: 500 } } })
    setImageBackend(fake.backend)
    await compressImage(file, 200, 0.5)
    expect([fake.surfaces[0].width, fake.surfaces[0].height]).toEqual([200, 100])
    expect(fake.surfaces[0].encoded[0].quality).toBe(0.5)
    expect(fake.released).toEqual(['blob(7)'])
  })

  it.each([
    { why: 'no canvas', options: { sizes: { 'a.png': { width: 10, height: 10 } }, available: false } },
    { why: 'a load failure', options: { sizes: {} } },
    { why: 'a zero size', options: { sizes: { 'a.png': { width: 0, height: 10 } } } },
    { why: 'an encoder that gives nothing', options: { sizes: { 'a.png': { width: 10, height: 10 } }, emptyOutput: true } },
  ])('gives the source back on $why', async ({ options }) => {
    setImageBackend(fakeImageBackend(options).backend)
    expect(await compressImage('a.png')).toBe('a.png')
  })
})
