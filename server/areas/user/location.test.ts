/*
 * Drives the running test server over HTTP-style calls to check how distance between two accounts
 * is rounded, hidden and protected from rapid position changes. Each case makes two accounts on
 * one line running north from HOME, then reads one's profile with the other's token. The last case
 * also moves the server clock by hand.
 */
import { describe, expect, it } from 'vitest'

import { useTestServer } from '../../test-support.ts'

const env = useTestServer()
/**
 * Turns metres into degrees of latitude: 300 m is about 0.0027. Only latitude is shifted, so no
 * correction for longitude is needed.
 */
const METRES_PER_DEGREE = 111_194.93
const HOME = { latitude: 22.54321, longitude: 114.05678 }

/** A new account with its distance shown or hidden and a position `north` metres north of HOME. */
async function person(phone: string, showDistance: 0 | 1, north: number) {
  const { token, userId } = await env.server.tokenFor(phone)
  // New accounts start with show_distance 0, so even the visible case has to set it.
  await env.server.call('PUT', '/api/user/settings', { token, body: { show_distance: showDistance } })
  await env.server.call('POST', '/api/user/location', { token, body: { ...HOME, latitude: HOME.latitude + north / METRES_PER_DEGREE } })
  return { token, userId }
}

const distanceSeen = async (viewer: { token: string }, target: { userId: number }) =>
  (await env.server.call<{ user: { distance_meters?: number } }>('GET', `/api/user/profile/${target.userId}`, { token: viewer.token })).data.user
    .distance_meters

describe('distances', () => {
  // Cases sit on both sides of each rounding step: 149 goes down to 100 and 151 up to 200, while
  // from 1 km whole kilometres count, so 1499 gives 1000. The 40 m case pins the floor of 100.
  it.each([
    [40, 100],
    [149, 100],
    [151, 200],
    [960, 1000],
    [1499, 1000],
    [1501, 2000],
    [12_400, 12_000],
  ])('%i m apart leave the server as %i m', async (apart, shown) => {
    const viewer = await person('13900000001', 1, 0)
    const target = await person('13900000002', 1, apart)
    expect(await distanceSeen(viewer, target)).toBe(shown)
    // Read both ways, so neither side gets a finer figure than the other.
    expect(await distanceSeen(target, viewer)).toBe(shown)
  })

  it.each([
    ['the target hides it', 1, 0],
    ['the viewer hides it', 0, 1],
  ] as const)('none is shown when %s', async (_case, viewerShows, targetShows) => {
    const viewer = await person('13900000001', viewerShows, 0)
    const target = await person('13900000002', targetShows, 500)
    expect(await distanceSeen(viewer, target)).toBeUndefined()
  })

  it('takes a position at most once a minute, answering the posts in between as usual', async () => {
    const viewer = await person('13900000001', 1, 0)
    const target = await person('13900000002', 1, 300)
    const post = (north: number) =>
      env.server.call('POST', '/api/user/location', { token: target.token, body: { ...HOME, latitude: HOME.latitude + north / METRES_PER_DEGREE } })
    env.clock += 10_000
    // The reply names the city of the posted point even though that point is not stored.
    expect(await post(5000)).toMatchObject({ code: 0, data: { city_name: '深圳', city_resolved: 1 } })
    expect(await distanceSeen(viewer, target)).toBe(300)
    // Now exactly 60 seconds after the first post, which already counts as due.
    env.clock += 50_000
    await post(5000)
    expect(await distanceSeen(viewer, target)).toBe(5000)
  })
})
