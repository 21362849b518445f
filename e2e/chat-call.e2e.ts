/*
 * Runs calls between two browser contexts and follows both screens from ringing to the end. The
 * first user comes from the page fixture, the second from openUser in a context of its own, kept
 * in a shared variable so that the hook after each test can close it. Where two users take part,
 * both rooms are open and both sockets awaited before the call is placed. The last two tests use a
 * single browser: one stops at the membership offer, the other pushes call frames by hand.
 */
import type { BrowserContext, Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { expectIconsDrawn } from './look-helpers'
import { actionTile, laterForPrompts, openUser, PEER_PHONE, roomUrl, socketOf } from './two-users'

// A video call between two members' chat rooms, on Chromium's fake camera and microphone.

const callTime = (page: Page) => page.locator('.call__time')

test.describe('calls', () => {
  // Tests with one browser leave this null, which is why the hook closes it with an optional call.
  // The reset keeps a later test from closing the same context again.
  let other: { context: BrowserContext; page: Page; id: number } | null = null
  test.beforeEach(async ({ page }) => laterForPrompts(page))
  test.afterEach(async () => {
    await other?.context.close()
    other = null
  })

  test('a video call is placed, answered, muted and hung up', async ({ page, browser, baseURL, server }) => {
    const a = await signInAs(page, server, DEMO.member)
    other = await openUser(browser, baseURL as string, server, PEER_PHONE)
    // The const has the non-null type, while the shared variable stays nullable for the hook.
    const b = other
    await page.goto(roomUrl(b.id, '周舟'))
    await b.page.goto(roomUrl(Number(a.user.id), '林夏'))
    // Ringing reaches the callee as a pushed frame, so both users need their sockets before the
    // caller presses the tile.
    await socketOf(server, b.id)
    await socketOf(server, Number(a.user.id))

    await actionTile(page, '视频通话')
    await expect(page.locator('.call__status')).toHaveText('正在呼叫...')
    await expect(b.page.locator('.call__status')).toHaveText('邀请你视频通话')
    await expect(b.page.locator('.call__name').first()).toHaveText('林夏')
    await expectIconsDrawn(b.page.locator('.call'))
    await shot(b.page, 'call-incoming')

    await b.page.getByRole('button', { name: '接听' }).click()
    // both sides count the call's time once media flow
    await expect(callTime(page)).toHaveText(/^\d\d:\d\d$/, { timeout: 20_000 })
    await expect(callTime(b.page)).toHaveText(/^\d\d:\d\d$/, { timeout: 20_000 })
    // The placeholder text may be gone before a picture exists. videoWidth stays 0 until the video
    // element knows the size of its stream, so a value above 0 shows that the other side's video
    // really arrived. It is a plain property, hence the poll.
    for (const side of [page, b.page]) {
      await expect(side.getByText('正在等待对方画面...')).toBeHidden()
      await expect
        .poll(() => side.locator('.call__remote video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
        .toBeGreaterThan(0)
    }

    // The button's name tells the present state, so after the click the same button has to be
    // found under its other name.
    await page.getByRole('button', { name: '麦克风已开' }).click()
    await expect(page.getByRole('button', { name: '麦克风已关' })).toBeVisible()
    await page.getByRole('button', { name: '摄像头已开' }).click()
    await expect(page.getByRole('button', { name: '摄像头已关' })).toBeVisible()
    await expectIconsDrawn(page.locator('.call'))
    await shot(page, 'call-connected-caller')
    await shot(b.page, 'call-connected-callee')

    await page.getByRole('button', { name: '挂断' }).click()
    await expect(b.page.getByText('通话已结束')).toBeVisible()
    await expect(b.page.locator('.call')).toHaveCount(0)
    await expect(page.locator('.call')).toHaveCount(0)
  })

  test('a caller who leaves the room while ringing stops the ringing on the other side', async ({ page, browser, baseURL, server }) => {
    const a = await signInAs(page, server, DEMO.member)
    other = await openUser(browser, baseURL as string, server, PEER_PHONE)
    const b = other
    // This visit puts an entry below the room in the browser history before the test leaves the
    // room through its back button.
    await page.goto('/')
    await page.goto(roomUrl(b.id, '周舟'))
    await b.page.goto(roomUrl(Number(a.user.id), '林夏'))
    await socketOf(server, b.id)
    await socketOf(server, Number(a.user.id))
    await actionTile(page, '语音通话')
    await expect(b.page.locator('.call__status')).toHaveText('邀请你语音通话')
    // The call shrinks to a bar, and the room's own back button is used while the other side still
    // rings.
    await page.locator('.call__minimize').click()
    await expect(page.locator('.call-bar')).toContainText('周舟 · 正在呼叫...')
    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(b.page.getByText('通话已结束')).toBeVisible()
    await expect(b.page.locator('.call')).toHaveCount(0)
  })

  test('a non-member sees the membership offer instead of a call', async ({ page, server }) => {
    // The token is fetched just for the member's id; the page itself signs in as the user without
    // membership.
    const member = await server.token(DEMO.member)
    await signInAs(page, server, PEER_PHONE)
    await page.goto(roomUrl(Number(member.user.id), '林夏'))
    await actionTile(page, '视频通话')
    await expect(page.getByText('语音通话和视频通话为会员专属权益，开通会员后即可使用。')).toBeVisible()
    await shot(page, 'call-member-gate')
    await page.getByRole('button', { name: '去开通' }).click()
    await expect(page).toHaveURL(/member-center/)
  })

  test('hostile call frames ring as text and junk signalling changes nothing', async ({ page, server }) => {
    const caller = await server.token(DEMO.member)
    const me = await signInAs(page, server, PEER_PHONE)
    const callerId = Number(caller.user.id)
    await page.goto(roomUrl(callerId, '林夏'))
    await socketOf(server, Number(me.user.id))
    // a stranger's frame is not a call from this room's peer
    await server.push(Number(me.user.id), { type: 'call', data: { from_user_id: callerId + 1000, call_type: 3 } })
    // The call type is a string that is no number, and the call is still expected to ring, as a
    // voice call. The name check also tells this frame from the stranger's, which carried no
    // nickname.
    await server.push(Number(me.user.id), { type: 'call', data: { from_user_id: callerId, call_type: '<b>3</b>', nickname: '<img src=x onerror=alert(1)>' } })
    await expect(page.locator('.call__status')).toHaveText('邀请你语音通话')
    await expect(page.locator('.call__name').first()).toHaveText('<img src=x onerror=alert(1)>')
    // None of these three frames fits a call that is still ringing here: a description that is
    // plain text, an acceptance sent to the side being called, and a candidate that is no object.
    // The status has to stay the same, and the call must still be refusable afterwards.
    await server.push(Number(me.user.id), { type: 'call_signal', data: { from_user_id: callerId, sdp: 'garbage' } })
    await server.push(Number(me.user.id), { type: 'call_accept', data: { from_user_id: callerId } })
    await server.push(Number(me.user.id), { type: 'call_ice', data: { from_user_id: callerId, candidate: 'x' } })
    await expect(page.locator('.call__status')).toHaveText('邀请你语音通话')
    await shot(page, 'call-hostile-frames')
    await page.getByRole('button', { name: '拒绝' }).click()
    await expect(page.locator('.call')).toHaveCount(0)
  })
})
