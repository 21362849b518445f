import type { ServerContext } from '../../core/context.ts'
import { defineSlice } from '../../core/slice.ts'

export interface Announcement {
  id: number
  title: string
  content: string
  created_at: string
  image_url: string
}

const announcements = defineSlice('app', () => ({ list: [] as Announcement[] }))

export const listAnnouncements = (ctx: ServerContext) => announcements(ctx).list

export const setAnnouncements = (ctx: ServerContext, list: Announcement[]) => void (announcements(ctx).list = list)
