import type { SeedContext } from '../../core/area.ts'
import { addSeedPhoto } from '../upload/model.ts'
import { seedPhotoName } from '../user/seed.ts'
import { setAnnouncements } from './model.ts'

const DAY = 24 * 60 * 60_000
// the welcome announcement carries a picture: a generated photo of no user (id 0)
const WELCOME_PICTURE = seedPhotoName(0, 1)

const ANNOUNCEMENTS = [
  {
    title: '欢迎来到 Miravo',
    content: '完善资料并完成实名与人脸认证，可以获得更多推荐机会。祝你早日遇见对的人。',
    daysAgo: 1,
    picture: true,
  },
  {
    title: '安全交友提醒',
    content: '请勿向陌生人转账或透露验证码。如遇可疑行为，可在聊天页面举报，我们会尽快处理。',
    daysAgo: 3,
  },
  {
    title: '会员权益升级',
    content: '年度会员新增每日无限查看推荐嘉宾，开通即可体验。',
    daysAgo: 7,
  },
] as const

export function seedApp({ ctx, iso }: SeedContext): void {
  addSeedPhoto(ctx, WELCOME_PICTURE)
  setAnnouncements(
    ctx,
    ANNOUNCEMENTS.map((entry, index) => ({
      id: index + 1,
      title: entry.title,
      content: entry.content,
      created_at: iso(entry.daysAgo * DAY),
      image_url: 'picture' in entry ? `/uploads/seed/${WELCOME_PICTURE}` : '',
    })),
  )
}
