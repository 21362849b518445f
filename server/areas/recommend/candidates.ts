import type { ServerContext } from '../../core/context.ts'
import { flag, text, wholeNumber, type Input } from '../../core/input.ts'
import { allUsers, memberLevel, type UserRecord } from '../user/model.ts'
import { isLikeAction, reactionEdges } from '../match/model.ts'
import { blockedIdsEitherWay } from '../user/social.ts'
import { excludedIds } from './model.ts'

const listParam = (input: Input, key: string) =>
  text(input, key)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)

const stripSuffix = (name: string) => name.replace(/[省市]$/, '')

type Predicate = (user: UserRecord) => boolean

function orderedRange(low: number | null, high: number | null): [number | null, number | null] {
  return low !== null && high !== null && low > high ? [high, low] : [low, high]
}

/**
 * Where the people must live. The condition search names its mode and keeps every typed text, so
 * only the mode's own field counts: "current" and "city" the city code (the own city, or the typed
 * one), "province" the province, "any" nothing. The deck sends no mode and means what it sends.
 */
function placeWanted(query: Input): { city: string; province: string } {
  const mode = text(query, 'location_mode')
  const province = stripSuffix(text(query, 'province'))
  if (mode === 'current' || mode === 'city') return { city: text(query, 'city_code') || text(query, 'city_name'), province: '' }
  if (mode === 'province') return { city: '', province }
  if (mode !== '') return { city: '', province: '' }
  return { city: text(query, 'city_name') || text(query, 'city_code'), province }
}

/** Turns the filter fields of the home search and the deck into predicates over candidates. */
export function filterPredicates(viewer: UserRecord, query: Input, now: number): Predicate[] {
  const predicates: Predicate[] = []
  const add = (active: boolean, predicate: Predicate) => {
    if (active) predicates.push(predicate)
  }
  const num = (key: string) => wholeNumber(query[key])
  const gender = num('gender')
  const wanted = gender === 1 || gender === 2 ? gender : viewer.profile.gender > 0 ? 3 - viewer.profile.gender : 0
  add(wanted > 0, (u) => u.profile.gender === wanted)
  // the deck's sliders are set one by one, so its minimum may pass its maximum: the range is between the two
  const [ageLow, ageHigh] = orderedRange(num('age_min'), num('age_max'))
  add(ageLow !== null, (u) => u.profile.age >= (ageLow as number))
  add(ageHigh !== null, (u) => u.profile.age <= (ageHigh as number))
  const heightMin = num('height_min')
  const heightMax = num('height_max')
  add(heightMin !== null, (u) => u.profile.height >= (heightMin as number))
  add(heightMax !== null, (u) => u.profile.height > 0 && u.profile.height <= (heightMax as number))
  const incomes = listParam(query, 'income')
  add(incomes.length > 0, (u) => incomes.includes(u.profile.income_range))
  const maritals = listParam(query, 'marital_status').map(Number)
  add(maritals.length > 0, (u) => u.profile.marital_status !== null && maritals.includes(u.profile.marital_status))
  const educations = listParam(query, 'education').map(Number)
  add(educations.length > 0, (u) => educations.includes(u.profile.education))
  const place = placeWanted(query)
  add(place.city !== '', (u) => [u.profile.city_name, u.profile.city_code].some((v) => v !== '' && stripSuffix(v) === stripSuffix(place.city)))
  add(place.province !== '', (u) => stripSuffix(u.profile.province) === place.province)
  const occupation = text(query, 'occupation')
  add(occupation !== '', (u) => u.profile.occupation === occupation)
  const hometown = text(query, 'hometown')
  add(hometown !== '', (u) => u.profile.hometown.includes(hometown))
  const hasChild = num('has_child')
  add(hasChild === 0 || hasChild === 1, (u) => u.profile.has_child === hasChild)
  add(flag(query.verified_only) === 1, (u) => u.auth.real_name === 1)
  add(flag(query.member_only) === 1, (u) => memberLevel(u, now) > 0)
  add(flag(query.avatar_only) === 1, (u) => u.profile.avatar !== '')
  // Only the condition search sends a location mode; people who opted out of it are not found by it.
  add(text(query, 'location_mode') !== '', (u) => u.settings.searchable === 1)
  return predicates
}

/** People the viewer may still be shown: not yet decided on, not excluded, not blocked either way. */
export function candidates(ctx: ServerContext, viewer: UserRecord, query: Input): UserRecord[] {
  const predicates = filterPredicates(viewer, query, ctx.now())
  // the viewer's relations read once, not once per person
  const decided = new Set(reactionEdges(ctx, viewer.id, 'from').map((edge) => edge.id))
  const likers = new Set(reactionEdges(ctx, viewer.id, 'to').flatMap((edge) => (isLikeAction(edge.value.action) ? [edge.id] : [])))
  const excluded = new Set(excludedIds(ctx, viewer.id))
  const blocked = new Set(blockedIdsEitherWay(ctx, viewer.id))
  const list = allUsers(ctx).filter(
    (user) =>
      user.id !== viewer.id &&
      user.is_official !== 1 &&
      !decided.has(user.id) &&
      !excluded.has(user.id) &&
      !blocked.has(user.id) &&
      predicates.every((predicate) => predicate(user)),
  )
  const score = (user: UserRecord) => (likers.has(user.id) ? 4 : 0) + (user.profile.city_name === viewer.profile.city_name ? 2 : 0)
  const active = (user: UserRecord) => Date.parse(user.last_active_at)
  return list.sort((a, b) => score(b) - score(a) || active(b) - active(a) || a.id - b.id)
}
