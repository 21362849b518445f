import { describe, expect, it } from 'vitest'

import { LINXIA, useTestServer } from '../../test-support.ts'
import { toGcj02 } from './places.ts'

const SHENZHEN = { latitude: 22.543, longitude: 114.058 }

describe('place lookups', () => {
  const env = useTestServer()
  const server = () => env.server

  it('the same point gives the same nearby places, nearest first, each with both datums', async () => {
    const { token } = await server().tokenFor(LINXIA)
    const first = await server().call<Array<Record<string, number | string>>>('POST', '/api/location/nearby', { token, body: SHENZHEN })
    const again = await server().call('POST', '/api/location/nearby', { token, body: SHENZHEN })
    expect(first.code).toBe(0)
    expect(again.data).toEqual(first.data)
    const places = first.data
    expect(places.length).toBe(12)
    const distances = places.map((p) => Number(p.distance_meters))
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    expect(distances.every((d) => d > 0 && d < 1400)).toBe(true)
    expect(places[0]).toMatchObject({ city: '深圳' })
    expect(Number(places[0].gcj_latitude)).not.toBe(Number(places[0].latitude))
  })

  it('search names places after the keyword; reverse names the point itself', async () => {
    const { token } = await server().tokenFor(LINXIA)
    const found = await server().call<Array<{ name: string }>>('POST', '/api/location/search', { token, body: { keyword: '咖啡', ...SHENZHEN, city: '深圳' } })
    expect(found.data.length).toBeGreaterThan(0)
    expect(found.data.every((p) => p.name.startsWith('咖啡'))).toBe(true)
    const here = await server().call<Record<string, unknown>>('POST', '/api/location/reverse', { token, body: SHENZHEN })
    expect(here.data).toMatchObject({ latitude: 22.543, longitude: 114.058, city: '深圳' })
  })

  it.each([
    ['/api/location/nearby', { latitude: 'x', longitude: 114 }],
    ['/api/location/reverse', { latitude: 95, longitude: 114 }],
    ['/api/location/search', { keyword: ' ', ...SHENZHEN }],
  ])('%s refuses %j', async (path, body) => {
    const { token } = await server().tokenFor(LINXIA)
    expect((await server().call('POST', path, { token, body })).code).toBe(400)
  })
})

describe('datum shift', () => {
  it('moves a point inside China by a few hundred metres and leaves one outside alone', () => {
    const shifted = toGcj02(SHENZHEN.latitude, SHENZHEN.longitude)
    expect(shifted.latitude - SHENZHEN.latitude).toBeCloseTo(-0.00268, 3)
    expect(shifted.longitude - SHENZHEN.longitude).toBeCloseTo(0.00521, 3)
    expect(toGcj02(48.85, 2.35)).toEqual({ latitude: 48.85, longitude: 2.35 })
  })
})
