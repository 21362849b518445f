import type { ServerContext } from '../../core/context.ts'
import { badRequest, notFound, ok } from '../../core/envelope.ts'
import { flag, inputOf, positiveId, text } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { CITY_RESOLVE_RADIUS_M, nearestCity } from '../geo/cities.ts'
import { findUser, SETTING_KEYS } from './model.ts'
import { PROFILE_OPTIONS } from './profile-options.ts'
import { updatedProfile } from './profile-update.ts'
import { ownProfileOf, profileOf } from './views.ts'
import { userOf } from './signed-in.ts'

const MAX_PROVINCE_LENGTH = 32

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit

export function registerUserProfileRoutes(app: Routes, ctx: ServerContext): void {
  app.get('/user/profile', async (request) => ok(ownProfileOf(ctx, userOf(request))))

  app.get('/user/profile_options', async () => ok(PROFILE_OPTIONS))

  app.put('/user/profile', async (request) => {
    const user = userOf(request)
    user.profile = updatedProfile(user.profile, inputOf(request.body))
    return ok(profileOf(ctx, user, user), '资料已更新')
  })

  app.get<{ Params: { id: string } }>('/user/profile/:id', async (request) => {
    const viewer = userOf(request)
    const user = findUser(ctx, positiveId(request.params.id))
    if (!user) throw notFound('用户不存在或已注销')
    return ok({ user: profileOf(ctx, viewer, user) })
  })

  app.post('/user/location', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const { latitude, longitude } = body
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) throw badRequest('定位坐标无效')
    user.location = { latitude, longitude }
    const { city, meters } = nearestCity(user.location)
    const resolved = meters <= CITY_RESOLVE_RADIUS_M
    if (resolved && !user.profile.city_name) {
      Object.assign(user.profile, { city_name: city.name, province: city.province, city_code: city.code })
    }
    return ok({ city_name: resolved ? city.name : user.profile.city_name, city_resolved: resolved ? 1 : 0 })
  })

  app.post('/user/ip_location', async (request) => {
    const user = userOf(request)
    const province = text(inputOf(request.body), 'province')
    if (!province || province.length > MAX_PROVINCE_LENGTH) throw badRequest('地区信息无效')
    user.profile.ip_province = province
    return ok(null)
  })

  app.get('/user/settings', async (request) => ok({ ...userOf(request).settings }))

  app.put('/user/settings', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const changes: Partial<typeof user.settings> = {}
    for (const key of SETTING_KEYS) {
      if (body[key] === undefined) continue
      const value = flag(body[key])
      if (value === null) throw badRequest('设置项格式不正确')
      changes[key] = value
    }
    Object.assign(user.settings, changes)
    return ok({ ...user.settings }, '设置已保存')
  })
}
