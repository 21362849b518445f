import type { SeedContext } from '../../core/area.ts'
import { CITIES, cityByName, type City } from '../geo/cities.ts'
import { addSeedPhoto } from '../upload/model.ts'
import { createPrng } from '../../core/random.ts'
import { createUser, type UserData, type UserRecord } from './model.ts'
import { hashPassword } from './passwords.ts'
import type { Photo, Profile } from './profile-fields.ts'
import * as pools from './seed-data.ts'
import { addFriend, follow, recordBrowse } from './social.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const OTHER_USER_COUNT = 42
/** People of the wider pool, half of them men; with the others a member sees more than two full lists. */
const POOL_SIZE = 140
const POOL_SEED = 0x5eed_9001
/** Seeded avatars partly carry the address a development server hands out, as real data does. */
export const SEED_ABSOLUTE_ORIGIN = 'http://127.0.0.1:8080'
const ACTIVE_AGO_MS = [2 * MINUTE, 8 * MINUTE, 35 * MINUTE, 3 * HOUR, 20 * HOUR, 2 * DAY, 5 * DAY, 12 * DAY]

/** The accounts people sign in with; the rest of the seed is arranged around the first. */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', nickname: '林夏', gender: 2, age: 28, height: 165, city: '深圳', occupation: '产品经理', photos: 3, hasPassword: true },
  { phone: '13800000002', nickname: '周舟', gender: 1, age: 30, height: 178, city: '广州', occupation: '工程师', photos: 2, hasPassword: false },
  { phone: '13800000003', nickname: '沈一', gender: 1, age: 27, height: 181, city: '北京', occupation: '设计师', photos: 3, hasPassword: true },
  { phone: '13800000004', nickname: '许诺', gender: 2, age: 26, height: 162, city: '上海', occupation: '教师', photos: 2, hasPassword: true },
] as const

/** The seeded people the other areas' seeds arrange their data around. */
export interface SeedCast {
  linxia: number
  zhouzhou: number
  shenyi: number
  xunuo: number
  official: number
  /** Other seeded users by gender, in seed order. */
  men: number[]
  women: number[]
}

const casts = new WeakMap<SeedContext, SeedCast>()

/** The cast of the current seed run; the user area seeds first. */
export function castOf(seed: SeedContext): SeedCast {
  const cast = casts.get(seed)
  if (!cast) throw new Error('users are seeded before the areas that use them')
  return cast
}

export const seedPhotoName = (userId: number, index: number) => `u${userId}_${index}.jpg`

function photosFor(ctx: SeedContext, userId: number, count: number): Photo[] {
  return Array.from({ length: count }, (_, index) => {
    const name = seedPhotoName(userId, index)
    addSeedPhoto(ctx.ctx, name)
    return { url: `/uploads/seed/${name}`, type: 0, sort_order: index }
  })
}

function placeIn(ctx: SeedContext, user: UserData, city: City): void {
  Object.assign(user.profile, { city_name: city.name, province: city.province, city_code: city.code, ip_province: city.region })
  user.location = {
    latitude: city.latitude + (ctx.rng.next() - 0.5) * 0.16,
    longitude: city.longitude + (ctx.rng.next() - 0.5) * 0.16,
  }
}

function withPhotos(ctx: SeedContext, user: UserData, count: number): void {
  const photos = photosFor(ctx, user.id, count)
  const first = photos[0]?.url ?? ''
  user.profile.photos = photos
  user.profile.avatar = first && user.id % 3 === 0 ? SEED_ABSOLUTE_ORIGIN + first : first
}

function optional<T extends string>(ctx: SeedContext, pool: readonly T[], probability = 0.6): string {
  return ctx.rng.chance(probability) ? ctx.rng.pick(pool) : ''
}

function pickTags(ctx: SeedContext, userId: number): string {
  const active = pools.TAG_OPTIONS.filter((tag) => tag.status === 1).map((tag) => tag.label)
  const tags = new Set<string>()
  const count = ctx.rng.int(2, 5)
  while (tags.size < count) tags.add(ctx.rng.pick(active))
  // A few profiles still carry a retired tag.
  if (userId % 7 === 0) tags.add('夜猫子')
  return JSON.stringify([...tags])
}

function randomProfile(ctx: SeedContext, gender: 1 | 2, nickname: string, userId: number): Partial<Profile> {
  const { rng } = ctx
  const marital = rng.chance(0.8) ? 0 : 1
  return {
    nickname,
    gender,
    age: rng.int(22, 38),
    height: gender === 1 ? rng.int(168, 188) : rng.int(155, 172),
    weight: optional(ctx, pools.WEIGHTS, 0.5),
    education: rng.int(2, 5),
    school: rng.pick(pools.SCHOOLS),
    occupation: rng.pick(pools.OCCUPATIONS),
    industry: optional(ctx, pools.INDUSTRIES),
    income_range: rng.pick(pools.INCOME_RANGES),
    marital_status: marital,
    has_child: marital === 1 && rng.chance(0.5) ? 1 : 0,
    hometown: optional(ctx, pools.HOMETOWNS),
    housing: optional(ctx, pools.HOUSING),
    car_status: optional(ctx, pools.CAR_STATUS),
    want_child: optional(ctx, pools.WANT_CHILD, 0.4),
    marriage_plan: optional(ctx, pools.MARRIAGE_PLAN, 0.4),
    body_type: optional(ctx, pools.BODY_TYPES, 0.5),
    smoking: optional(ctx, pools.SMOKING, 0.5),
    drinking: optional(ctx, pools.DRINKING, 0.5),
    ethnicity: optional(ctx, pools.ETHNICITIES, 0.3),
    zodiac: optional(ctx, pools.ZODIACS),
    mbti: optional(ctx, pools.MBTI_TYPES),
    hobbies: optional(ctx, pools.HOBBIES),
    music_artists: optional(ctx, pools.MUSIC_ARTISTS, 0.4),
    favorite_song: optional(ctx, pools.FAVORITE_SONGS, 0.4),
    love_style: optional(ctx, pools.LOVE_STYLES, 0.5),
    self_intro: rng.pick(pools.SELF_INTROS),
    partner_expectation: rng.pick(pools.PARTNER_EXPECTATIONS),
    partner_age_min: rng.chance(0.6) ? rng.int(22, 28) : 0,
    partner_age_max: rng.chance(0.6) ? rng.int(30, 40) : 0,
    profile_tags: pickTags(ctx, userId),
  }
}

function pickCity(ctx: SeedContext): City {
  const roll = ctx.rng.next()
  if (roll < 0.4) return cityByName('深圳') as City
  if (roll < 0.55) return cityByName('广州') as City
  return ctx.rng.pick(CITIES)
}

function seedDemoAccounts(ctx: SeedContext): UserRecord[] {
  const { now, iso, demoPassword } = ctx
  const shapes: Record<string, (user: UserData) => void> = {
    林夏: (user) => {
      Object.assign(user, { member_level: 3, member_expire_at: new Date(now + 365 * DAY).toISOString(), points: 1280 })
      Object.assign(user.auth, { real_name: 1, real_name_review: 1, face: 1, face_review: 1 })
      user.settings.show_distance = 1
    },
    周舟: (user) => void Object.assign(user.profile, { self_intro: '', partner_expectation: '', profile_tags: '[]' }),
    沈一: (user) => {
      Object.assign(user.auth, { real_name: 1, real_name_review: 1 })
      user.points = 300
    },
    许诺: (user) => void Object.assign(user, { member_level: 1, member_expire_at: new Date(now + 7 * DAY).toISOString(), points: 60 }),
  }
  return DEMO_ACCOUNTS.map((entry, index) => {
    const profile = {
      ...randomProfile(ctx, entry.gender, entry.nickname, index + 1),
      age: entry.age,
      height: entry.height,
      occupation: entry.occupation,
    }
    return createUser(ctx.ctx, { phone: entry.phone, at: iso(30 * DAY), profile }, (user) => {
      placeIn(ctx, user, cityByName(entry.city) as City)
      withPhotos(ctx, user, entry.photos)
      user.last_active_at = iso(MINUTE)
      if (entry.hasPassword) user.password = hashPassword(demoPassword)
      shapes[entry.nickname]?.(user)
    })
  })
}

/** One seeded person other than the demo accounts; `index` counts them in seed order. */
interface OtherShape {
  /** Photos to draw; two to four when not given. */
  photos?: number
  /** Changes made last, while the record is created. */
  finish?: (user: UserData) => void
}

function seedOther(ctx: SeedContext, gender: 1 | 2, nickname: string, index: number, { photos, finish }: OtherShape = {}): UserRecord {
  const { rng, iso } = ctx
  return createUser(ctx.ctx, { phone: '', at: iso(rng.int(40, 400) * DAY) }, (user) => {
    Object.assign(user.profile, randomProfile(ctx, gender, nickname, user.id))
    placeIn(ctx, user, pickCity(ctx))
    withPhotos(ctx, user, photos ?? rng.int(2, 4))
    user.last_active_at = iso(rng.pick(ACTIVE_AGO_MS) + rng.int(0, 5) * MINUTE)
    user.auth.real_name = rng.chance(0.45) ? 1 : 0
    user.auth.face = user.auth.real_name === 1 && rng.chance(0.6) ? 1 : 0
    user.auth.education = rng.chance(0.2) ? 1 : 0
    if (rng.chance(0.25)) {
      user.member_level = rng.int(1, 4)
      user.member_expire_at = user.member_level === 4 ? null : iso(-rng.int(10, 300) * DAY)
    }
    if (index % 11 === 5) user.settings.hide_online = 1
    // most people show their distance, as users of a dating service mostly do; a few keep it to themselves
    user.settings.show_distance = index % 5 === 4 ? 0 : 1
    user.profile_views = rng.int(5, 400)
    finish?.(user)
  })
}

function seedOthers(ctx: SeedContext): UserRecord[] {
  return Array.from({ length: OTHER_USER_COUNT }, (_, index) => {
    const gender = index % 2 === 0 ? 1 : 2
    const names = gender === 1 ? pools.MALE_NAMES : pools.FEMALE_NAMES
    return seedOther(ctx, gender, names[Math.floor(index / 2) % names.length] as string, index)
  })
}

/**
 * The wider recommendation pool: enough people that a day of decisions runs into the list's
 * refill, and spread widely enough over age, education and the rest that every search condition
 * finds some and leaves out others. Drawn from its own generator, so the people and data the
 * other seeds arrange stay as they are; photos are drawn only when first asked for.
 */
function seedPool(seed: SeedContext): void {
  const ctx: SeedContext = { ...seed, rng: createPrng(POOL_SEED) }
  const { rng } = ctx
  for (let i = 0; i < POOL_SIZE; i++) {
    const gender = i % 2 === 0 ? 1 : 2
    const n = Math.floor(i / 2)
    const given = gender === 1 ? pools.POOL_MALE_GIVEN : pools.POOL_FEMALE_GIVEN
    const nickname = `${pools.POOL_SURNAMES[n % pools.POOL_SURNAMES.length]}${given[Math.floor(n / pools.POOL_SURNAMES.length) % given.length]}`
    // a few show no photo at all, for the "only with an avatar" condition
    const photos = rng.chance(0.1) ? 0 : rng.int(1, 3)
    seedOther(ctx, gender, nickname, OTHER_USER_COUNT + i, {
      photos,
      finish: (user) => {
        user.profile.age = rng.int(20, 45)
        user.profile.education = rng.int(1, 5)
        if (rng.chance(0.06)) Object.assign(user.profile, { marital_status: 2, has_child: rng.chance(0.5) ? 1 : 0 })
      },
    })
  }
}

function seedOfficial(ctx: SeedContext): UserRecord {
  const profile = { nickname: 'Miravo官方客服', self_intro: '工作日 9:00 - 21:00 在线，有问题随时找我们。' }
  return createUser(ctx.ctx, { phone: '', at: ctx.iso(400 * DAY), profile }, (official) => {
    official.is_official = 1
    official.user_code = 'miravo'
    Object.assign(official.auth, { real_name: 1, face: 1 })
    withPhotos(ctx, official, 1)
  })
}

/** Users, their social links and the cast the other seeds use. */
export function seedUsers(seed: SeedContext): void {
  const [linxia, zhouzhou, shenyi, xunuo] = seedDemoAccounts(seed).map((user) => user.id) as [number, number, number, number]
  const official = seedOfficial(seed).id
  const others = seedOthers(seed)
  seedPool(seed)
  const men = others.filter((user) => user.profile.gender === 1).map((user) => user.id)
  const women = others.filter((user) => user.profile.gender === 2).map((user) => user.id)
  casts.set(seed, { linxia, zhouzhou, shenyi, xunuo, official, men, women })

  const m = (index: number) => men[index] as number
  for (const [target, agoMs] of [[m(6), 26 * HOUR], [m(7), 50 * HOUR], [m(8), 30 * HOUR], [m(14), 4 * DAY]] as const) {
    recordBrowse(seed.ctx, linxia, target, seed.iso(agoMs))
  }
  for (const target of [m(0), m(6)]) follow(seed.ctx, linxia, target, seed.iso(3 * DAY))
  for (const follower of [m(0), m(3), m(10), m(11)]) follow(seed.ctx, follower, linxia, seed.iso(2 * DAY))
  addFriend(seed.ctx, linxia, m(0))
}
