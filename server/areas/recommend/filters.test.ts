/*
 * Checks the candidate list through the real HTTP route, as one signed-in demo account. A table
 * pairs each query with a predicate over the returned cards, and a single parametrised test runs
 * the unfiltered list and the filtered one and compares them. Separate tests cover what the table
 * cannot express: switches that must change nothing, a verified person without a face check, all
 * conditions combined, and enough candidates for several pages. The assertions rest on the seeded
 * users, so changes to the seed data can break them.
 */
import { describe, expect, it } from 'vitest'

import { LINXIA, useTestServer } from '../../test-support.ts'

// Every condition of the search page and the deck narrows the candidates to the people it names.

type Card = Record<string, unknown> & { id: number }
/**
 * Mirrors the data part of the list answer; `exhausted` is a 0 or 1 flag, and `total` counts the
 * candidates before paging.
 */
interface ListPage {
  list: Card[]
  total: number
  exhausted: number
}

/**
 * The server is reached through `env.server` inside the tests, after the hooks of this helper have
 * had their chance to run.
 */
const env = useTestServer()

/**
 * The large default size is meant to bring the candidates back on one page, so the predicates see
 * more than the first 30. Because `query` is spread last, a test can still ask for another size.
 */
async function listFor(query: Record<string, string>, phone = LINXIA): Promise<ListPage> {
  const { token } = await env.server.tokenFor(phone)
  return (await env.server.call<ListPage>('GET', '/api/recommend/list', { token, query: { page: '1', size: '500', ...query } })).data
}

/**
 * Compares with strict equality, so a numeric field needs numbers here even though the query sends
 * strings: `marital_status=1,2` is checked against 1 and 2.
 */
const among = (field: string, values: unknown[]) => (card: Card) => values.includes(card[field])
/**
 * Several rows send a contradictory or superfluous value on purpose, to pin down which input wins.
 * City code 440300 must give 深圳 although the name says 北京, and province mode must ignore the city
 * typed earlier.
 */
const CONDITIONS: Array<[name: string, query: Record<string, string>, matches: (card: Card) => boolean]> = [
  ['age range', { age_min: '25', age_max: '30' }, (c) => Number(c.age) >= 25 && Number(c.age) <= 30],
  ['deck ages set the wrong way round', { gender: '0', age_min: '35', age_max: '28' }, (c) => Number(c.age) >= 28 && Number(c.age) <= 35],
  ['height range', { height_min: '175', height_max: '182' }, (c) => Number(c.height) >= 175 && Number(c.height) <= 182],
  ['income', { income: '10-20万,50万以上' }, among('income_range', ['10-20万', '50万以上'])],
  ['marital status', { marital_status: '1,2' }, among('marital_status', [1, 2])],
  ['education', { education: '1,5' }, among('education', [1, 5])],
  ['own city', { location_mode: 'current', city_code: '440300', city_name: '北京' }, among('city_name', ['深圳'])],
  ['typed city', { location_mode: 'city', city_code: '广州', city_name: '广州' }, among('city_name', ['广州'])],
  ['typed province, city typed before', { location_mode: 'province', province: '广东省', city_name: '北京' }, among('province', ['广东'])],
  ['deck region', { gender: '0', province: '广东', city_code: '深圳', city_name: '深圳' }, among('city_name', ['深圳'])],
  ['occupation', { occupation: '医生' }, among('occupation', ['医生'])],
  ['home town', { hometown: '湖南' }, among('hometown', ['湖南'])],
  ['no children', { has_child: '0' }, among('has_child', [0])],
  ['children', { has_child: '1' }, among('has_child', [1])],
  ['real-name verified', { location_mode: 'any', verified_only: 'true' }, among('auth_real_name', [1])],
  ['members', { location_mode: 'any', member_only: 'true' }, (c) => Number(c.member_level) > 0],
  ['with an avatar', { location_mode: 'any', avatar_only: 'true' }, (c) => c.avatar !== ''],
]

describe('recommendation filters', () => {
  it.each(CONDITIONS)('%s: only people who match, and not everyone', async (_name, query, matches) => {
    const everyone = await listFor({})
    const page = await listFor(query)
    // Without this an empty page would pass the next check, since no card could violate the
    // predicate.
    expect(page.list.length).toBeGreaterThan(0)
    // Comparing the offenders with an empty array prints the wrong cards when the test fails.
    expect(page.list.filter((card) => !matches(card))).toEqual([])
    // Catches a condition the server silently ignores: the total would then equal the unfiltered
    // one.
    expect(page.total).toBeLessThan(everyone.total)
  })

  it('mode "any" and switches left off filter nothing, whatever was typed', async () => {
    const everyone = await listFor({})
    const page = await listFor({ location_mode: 'any', city_name: '北京', province: '湖南', verified_only: 'false', member_only: 'false', avatar_only: 'false' })
    expect(page.total).toBe(everyone.total)
  })

  it('"only real-name verified" keeps the verified people who have not done the face check', async () => {
    const page = await listFor({ location_mode: 'any', verified_only: '1' })
    // One such person is enough to show that `verified_only` does not also require the face check.
    expect(page.list.some((card) => card.auth_face !== 1)).toBe(true)
  })

  it('all conditions together still find someone in the seeded pool', async () => {
    const page = await listFor({ age_min: '22', age_max: '40', education: '3,4,5', location_mode: 'current', city_code: '440300' })
    expect(page.list.length).toBeGreaterThan(0)
  })

  it('gives the member demo account more than two lists of candidates, so the home refill has more to bring', async () => {
    const first = await listFor({ size: '30' })
    expect(first.list).toHaveLength(30)
    expect(first.exhausted).toBe(0)
    // More than 60 candidates means a third page exists at 30 per page, so the first page must not
    // report itself as exhausted.
    expect(first.total).toBeGreaterThan(60)
  })
})
