import { describe, expect, it } from 'vitest'

import { pointsText, signedPointsText } from './points-format'
import { taskLook, tasksTip } from './points-tasks'

describe('points tasks', () => {
  it('known tasks lead to their screens; sign-in is done on the spot; others have no entry', () => {
    expect(taskLook('liked')).toEqual({ letter: '喜', description: '收到喜欢或匹配成功后获得', target: { kind: 'page', path: '/pages/match/who-likes-me' } })
    expect(taskLook('invite').target).toEqual({ kind: 'page', path: '/pages/friend/add' })
    expect(taskLook('signin').target).toEqual({ kind: 'signin' })
    expect(taskLook('card')).toEqual({ letter: '任', description: '完成对应任务即可获得积分', target: { kind: 'none' } })
    expect(taskLook('__proto__').letter).toBe('任')
  })

  it('the centre counts done tasks', () => {
    const task = (done: boolean) => ({ action: 'x', name: '', points: 1, done })
    expect(tasksTip([])).toBe('完成任务获得积分')
    expect(tasksTip([task(true), task(false), task(false)])).toBe('1/3 已完成')
  })

  it.each([
    [5, '5', '+5'],
    [2.5, '2.50', '+2.5'],
    [-20, '-20', '-20'],
    [0, '0', '0'],
  ])('%d reads %j as a reward and %j in the ledger', (points, reward, ledger) => {
    expect(pointsText(points)).toBe(reward)
    expect(signedPointsText(points)).toBe(ledger)
  })
})
