import { badRequest, ok } from '../../core/envelope.ts'
import { inputOf, text } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { nearbyPlaces, reversePlace, searchPlaces } from './places.ts'

const KEYWORD_MAX = 40

function pointOf(body: Record<string, unknown>): { latitude: number; longitude: number } {
  const latitude = Number(body.latitude)
  const longitude = Number(body.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw badRequest('位置参数无效')
  }
  return { latitude, longitude }
}

export function registerLocationRoutes(app: Routes): void {
  app.get('/location/status', async () => ok({ provider: 'stand-in', search_available: true, notice: '' }))

  app.post('/location/nearby', async (request) => {
    const { latitude, longitude } = pointOf(inputOf(request.body))
    return ok(nearbyPlaces(latitude, longitude))
  })

  app.post('/location/search', async (request) => {
    const body = inputOf(request.body)
    const keyword = text(body, 'keyword').slice(0, KEYWORD_MAX)
    if (!keyword) throw badRequest('请输入关键词')
    const { latitude, longitude } = pointOf(body)
    return ok(searchPlaces(keyword, latitude, longitude))
  })

  app.post('/location/reverse', async (request) => {
    const { latitude, longitude } = pointOf(inputOf(request.body))
    return ok(reversePlace(latitude, longitude))
  })
}
