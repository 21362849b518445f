import type { ServerContext } from '../../core/context.ts'
import { badRequest, notFound, ok } from '../../core/envelope.ts'
import { flag, inputOf, positiveId, text } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { CITY_RESOLVE_RADIUS_M, nearestCity } from '../geo/cities.ts'
import { isPictureAddress } from '../upload/model.ts'
import { changeUser, findUser, SETTING_KEYS, type UserSettings } from './model.ts'
import { PROFILE_OPTIONS } from './profile-options.ts'
import { updatedProfile } from './profile-update.ts'
import { ownProfileOf, profileOf } from './views.ts'
import { userOf } from './signed-in.ts'

const MAX_PROVINCE_LENGTH = 32
const NOT_A_PICTURE = '图片格式不正确，请重新上传'

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit

export function registerUserProfileRoutes(app: Routes, ctx: ServerContext): void {
  app.get('/user/profile', async (request) => ok(ownProfileOf(ctx, userOf(request))))

  app.get('/user/profile_options', async () => ok(PROFILE_OPTIONS))

  app.put('/user/profile', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const profile = updatedProfile(user.profile, body)
    // pictures the update sets must be pictures: an upload stored as anything else is refused
    const pictures = [
      body.avatar === undefined ? '' : profile.avatar,
      ...(body.photos === undefined ? [] : profile.photos.filter((photo) => photo.type === 0).map((photo) => photo.url)),
      body.profile_background === undefined || profile.profile_background.startsWith('template:') ? '' : profile.profile_background,
    ]
    if (pictures.some((address) => address && !isPictureAddress(ctx, address))) throw badRequest(NOT_A_PICTURE)
    const updated = changeUser(ctx, user.id, (draft) => void (draft.profile = profile))
    return ok(profileOf(ctx, updated, updated), '资料已更新')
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
    const { city, meters } = nearestCity({ latitude, longitude })
    const resolved = meters <= CITY_RESOLVE_RADIUS_M
    const now = ctx.now()
    // Positions come with a reveal tap and a sync a minute; more often is someone walking a
    // fake position around a target to find them, so it is answered as usual and not taken.
    const due = now - user.located_at >= ctx.settings.locationIntervalMs
    const current = !due
      ? user
      : changeUser(ctx, user.id, (draft) => {
          draft.location = { latitude, longitude }
          draft.located_at = now
          if (resolved && !draft.profile.city_name) {
            Object.assign(draft.profile, { city_name: city.name, province: city.province, city_code: city.code })
          }
        })
    return ok({ city_name: resolved ? city.name : current.profile.city_name, city_resolved: resolved ? 1 : 0 })
  })

  app.post('/user/ip_location', async (request) => {
    const user = userOf(request)
    const province = text(inputOf(request.body), 'province')
    if (!province || province.length > MAX_PROVINCE_LENGTH) throw badRequest('地区信息无效')
    changeUser(ctx, user.id, (draft) => void (draft.profile.ip_province = province))
    return ok(null)
  })

  app.get('/user/settings', async (request) => ok({ ...userOf(request).settings }))

  app.put('/user/settings', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const changes: Partial<UserSettings> = {}
    for (const key of SETTING_KEYS) {
      if (body[key] === undefined) continue
      const value = flag(body[key])
      if (value === null) throw badRequest('设置项格式不正确')
      changes[key] = value
    }
    const updated = changeUser(ctx, user.id, (draft) => void Object.assign(draft.settings, changes))
    return ok({ ...updated.settings }, '设置已保存')
  })
}
