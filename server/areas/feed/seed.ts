import type { SeedContext } from '../../core/area.ts'
import { addSeedClip, SEED_CLIP_NAME } from '../upload/model.ts'
import { castOf, seedPhotoName } from '../user/seed.ts'
import { addComment, addPost, toggleLike } from './model.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

const TEXTS = [
  '周末去海边走了走，风很舒服',
  '新学的一道菜，卖相还不错吧',
  '下班路上的晚霞，分享给你们',
  '今天跑完了第一个十公里！',
  '有没有人一起去看展？',
  '一个人的咖啡时间',
  '最近在读一本很治愈的书',
  '公司楼下新开了一家面馆，推荐',
  '雨天适合听歌和发呆',
  '第一次尝试露营，星空太美了',
  '周末想去爬山，有同行的吗',
  '养了一只小猫，每天都很开心',
]

/** The picture forms real posts arrive in: a list, its JSON text, empty text and broken text. */
type PictureForm = 'list' | 'text' | 'empty' | 'broken' | 'video'
const FORMS: PictureForm[] = ['list', 'text', 'empty', 'list', 'broken', 'text', 'list', 'empty']

export const SEED_VIDEO_URL = `/uploads/seed/${SEED_CLIP_NAME}`

export function seedFeeds(seed: SeedContext): void {
  const { ctx, iso, rng } = seed
  const { linxia, zhouzhou, men, women } = castOf(seed)
  addSeedClip(ctx)
  const pictures = (userId: number, count: number) => Array.from({ length: count }, (_, i) => `/uploads/seed/${seedPhotoName(userId, i)}`)
  const post = (userId: number, agoMs: number, form: PictureForm, extra: { content?: string; anonymous?: boolean } = {}) => {
    const urls = pictures(userId, 1 + (userId % 2))
    const images = form === 'list' ? urls : form === 'text' ? JSON.stringify(urls) : form === 'broken' ? '["/uploads/seed/' : ''
    return addPost(ctx, {
      user_id: userId,
      content: extra.content ?? rng.pick(TEXTS),
      images,
      video_url: form === 'video' ? SEED_VIDEO_URL : '',
      topic_id: 0,
      is_anonymous: extra.anonymous ? 1 : 0,
      created_at: iso(agoMs),
    })
  }

  // oldest first, so later posts get higher ids and sort first
  const authors = [...women.slice(0, 10), ...men.slice(3, 13)]
  const posts = authors.map((author, index) => post(author, (60 - index * 2) * HOUR, FORMS[index % FORMS.length] as PictureForm))
  post(zhouzhou, 15 * HOUR, 'video', { content: '随手拍的一段街景' })
  post(women[2] as number, 12 * HOUR, 'empty', { content: '有些话只想悄悄说', anonymous: true })
  post(linxia, 9 * HOUR, 'list', { content: '终于把阳台收拾好了' })
  post(men[0] as number, 6 * HOUR, 'text', { content: '今天的天空特别蓝' })
  post(linxia, 2 * HOUR, 'empty', { content: '今天心情不错，出门走走' })
  // a post of a user 林夏 blocked never reaches her
  post(men[20] as number, HOUR, 'empty', { content: '大家好' })

  for (const [index, target] of posts.slice(-6).entries()) {
    for (const liker of men.slice(14, 14 + index)) toggleLike(ctx, target.id, liker, iso(30 * MINUTE))
    if (index % 2 === 0) {
      addComment(ctx, { feed_id: target.id, user_id: women[11] as number, content: '好棒！', parent_id: 0, to_user_id: 0, created_at: iso(20 * MINUTE) })
    }
  }
}

/** Extra posts for paging tests and benchmarks, spread over the seeded users. */
export function addBulkPosts(seed: { ctx: SeedContext['ctx']; authors: number[]; count: number; now: number }): void {
  for (let i = 0; i < seed.count; i++) {
    const author = seed.authors[i % seed.authors.length] as number
    addPost(seed.ctx, {
      user_id: author,
      content: `${TEXTS[i % TEXTS.length]} #${i + 1}`,
      images: i % 3 === 0 ? [`/uploads/seed/${seedPhotoName(author, 0)}`] : '[]',
      video_url: '',
      topic_id: 0,
      is_anonymous: 0,
      created_at: new Date(seed.now - (seed.count - i) * MINUTE).toISOString(),
    })
  }
}
