/*
 * Runs the about page's loader against a faked content API and the real offline copy in
 * localStorage. Each test sets what the two text types answer, calls `show`, then compares the
 * texts on screen and, where it matters, what was written back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getAppContent: vi.fn() }))
vi.mock('@/api/app', () => api)

import { readAppContent } from '@/lib/app-records'
import { useAbout } from './use-about'

const KEY = 'offline_list_v1:about-content:1'
/**
 * The stored value is JSON text inside JSON text, hence the two parses; the seeds below are
 * stringified twice to match.
 */
const saved = () => {
  const raw = localStorage.getItem(KEY)
  return raw === null ? null : JSON.parse(JSON.parse(raw)).items
}
type Answer = Record<string, unknown> | 'fail'
function serve(answers: { about: Answer; copyright: Answer }) {
  api.getAppContent.mockImplementation((type: 'about' | 'copyright') => {
    const answer = answers[type]
    // A good answer goes through the real reader, so wrong types are turned into texts before
    // `useAbout` sees them.
    return answer === 'fail' ? Promise.reject(new Error('request:fail network')) : Promise.resolve({ code: 0, message: '', data: readAppContent(answer) })
  })
}

// This resets the mock's calls and leaves localStorage alone; the later tests write their own copy
// under KEY first.
beforeEach(() => vi.clearAllMocks())

describe('about page texts', () => {
  it('offline on the first visit shows nothing and saves nothing', async () => {
    serve({ about: 'fail', copyright: 'fail' })
    const about = useAbout()
    await about.show()
    expect(about.texts).toEqual({ about: null, copyright: null })
    expect(saved()).toBeNull()
  })

  it('keeps the cached about text when only the notice answers, and saves both', async () => {
    // another user signed in earlier: the copy is the device's
    localStorage.setItem('userInfo', JSON.stringify({ id: 42 }))
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify({ savedAt: 1, items: [{ about: { title: '关于', content: '旧的介绍' }, copyright: null }] })))
    serve({ about: 'fail', copyright: { title: '版权', content: '© 新' } })
    const about = useAbout()
    await about.show()
    expect(about.texts.about?.content).toBe('旧的介绍')
    expect(about.texts.copyright?.content).toBe('© 新')
    expect(saved()).toEqual([{ about: { title: '关于', content: '旧的介绍' }, copyright: { title: '版权', content: '© 新' } }])
  })

  it('reads wrong types in the copy and the answer as safe texts', async () => {
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify({ savedAt: 1, items: [{ about: 'x', copyright: { content: 5 } }] })))
    serve({ about: { title: ['<b>'], content: '<script>alert(1)</script>' }, copyright: 'fail' })
    const about = useAbout()
    await about.show()
    expect(about.texts.about).toEqual({ title: '', content: '<script>alert(1)</script>' })
    // The notice request failed, so this is the stored copy as read back: the number 5 became text
    // and the missing title an empty one.
    expect(about.texts.copyright).toEqual({ title: '', content: '5' })
  })
})
