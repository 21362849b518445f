/*
 * Files a report from one seeded user about another and compares the answer's code and message.
 * Every table row is spread into an otherwise valid body, so the evidence alone decides the
 * outcome.
 */
import { describe, expect, it } from 'vitest'

import { LINXIA, useTestServer, ZHOUZHOU } from '../../test-support.ts'

const env = useTestServer()

describe('reports', () => {
  // The last two rows go over the count limits: seven pictures or four videos are refused,
  // although each address has an accepted form.
  it.each([
    [{ evidence_images: ['/uploads/a.jpg', 'https://cdn.test/b.png'], evidence_videos: ['/uploads/c.mp4'] }, 0, '举报已提交'],
    [{ evidence_images: ['javascript:alert(1)'] }, 400, '举报证据地址无效'],
    [{ evidence_videos: ['data:video/mp4;base64,AAAA'] }, 400, '举报证据地址无效'],
    [{ evidence_images: ['/uploads/../secret.jpg'] }, 400, '举报证据地址无效'],
    [{ evidence_images: Array.from({ length: 7 }, (_, i) => `/uploads/${i}.jpg`) }, 400, '举报证据过多'],
    [{ evidence_videos: Array.from({ length: 4 }, (_, i) => `/uploads/${i}.mp4`) }, 400, '举报证据过多'],
  ])('evidence %j answers %i', async (evidence, code, message) => {
    const { token } = await env.server.tokenFor(LINXIA)
    const target = await env.server.tokenFor(ZHOUZHOU)
    const answer = await env.server.call('POST', '/api/chat/report', {
      token,
      body: { target_type: 1, target_id: target.userId, reason: '骚扰', ...evidence },
    })
    expect([answer.code, answer.message]).toEqual([code, message])
  })
})
