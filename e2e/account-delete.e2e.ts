/*
 * Plays account deletion twice over: one full run in a browser with a fake camera, and runs that
 * are cancelled, refused or left without a usable challenge. The full run signs in a fresh number,
 * fills the device through `useTheApp`, records its storage with `deviceContents`, deletes the
 * account and then compares a second record and the server's `traces`. The first record has to
 * come before the deletion, since an empty device afterwards proves nothing unless there was
 * something to wipe. The other tests use a scripted detector and forged or forced answers, and
 * each test makes its own phone number so that none meets another's account.
 */
import type { Page } from '@playwright/test'

import { launchWithCamera } from './fake-camera'
import { expect, shot, signInAs, test, type ServerControl } from './fixtures'
import { laterForPrompts, PEER_PHONE, roomUrl } from './two-users'
import { camerasStopped, recordCameras, scriptDetector } from './verify-helpers'

// Account deletion: two questions in the settings, a live nod against a fresh challenge, one last
// question; then the account is gone on the server and on this device.

let phoneSeq = 0
/**
 * Eleven digits: 136, the last six digits of the clock in milliseconds and a two-digit counter.
 * With a clock ending in 123456 the first call gives 13612345601 and a second in the same
 * millisecond 13612345602. The clock part keeps separate runs apart and repeats after 1000
 * seconds.
 */
const newPhone = () => `136${String(Date.now() % 1e6).padStart(6, '0')}${String(++phoneSeq).padStart(2, '0')}`
const deletePage = (page: Page) => page.locator('[data-page="pages/user/account-delete-auth"]')
/**
 * Matches only while the first tab is present and selected, so waiting for it shows that the app
 * has really arrived on the home tab.
 */
const homeTab = (page: Page) => page.locator('.tab-bar [data-tab="0"][aria-selected="true"]')

/** Keys a device keeps after a deletion: its own settings, and what another account keeps of its own. */
const DEVICE_KEY = /^(theme_mode|app_font_size|tabbar_config|tabbar_config_version|skip_update_version|auto_update_reminder_enabled|api_base_url|chat_media_permanent_save|chat_setting_.+|api_get_cache_v2:0:.+)$/
/**
 * Plays a second user of the same device. `useTheApp` writes the two keys below, and they must
 * outlive the deletion of the account under test.
 */
const OTHER_ACCOUNT = 999_999
const OTHER_KEYS = [`dnd_${OTHER_ACCOUNT}_1`, `post_draft_meta_v1:${OTHER_ACCOUNT}`]

/**
 * Signs in with an SMS code and returns the user id. It suits only an account without a password,
 * because it waits for the forced password page, which it then leaves by opening the root. It ends
 * on the home tab with the start-up question answered.
 */
async function signInByCode(page: Page, server: ServerControl, phone: string) {
  await page.goto('/#/pages/login/login')
  // after a sign-out the login page the app opened may sit beneath this one
  const login = page.locator('[data-page="pages/login/login"]').filter({ visible: true })
  await login.locator('.agreement__box').check()
  await login.getByText('更多登录方式 >>').click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The code is read from the server only after the page reports it as sent; asked for earlier, it
  // might not exist yet.
  await login.getByPlaceholder('请输入验证码').fill(await server.sms(phone))
  await login.getByRole('button', { name: '验证码登录' }).click()
  // an account without a password, as every new one is, is first asked to set one
  await expect(page).toHaveURL(/change-password\?required=1$/)
  // Without a stored `userInfo` the id becomes NaN, and the later key checks and the comparison of
  // ids fail on it.
  const id = Number(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').id))
  await page.goto('/')
  await expect(homeTab(page)).toBeVisible()
  // the start-up invitation to verify comes once a run: answered here, it meets no sheet later
  await page.getByRole('button', { name: '以后再说' }).click()
  await expect(page.locator('.van-dialog')).toBeHidden()
  return id
}

/** A JPEG picture, as a phone's album hands it over. */
async function picture(page: Page) {
  // Drawn on a canvas in the page, so no picture file is needed. The data URL has the form
  // `data:image/jpeg;base64,...`; the part after the comma is turned back into bytes in Node.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 180
    const g = canvas.getContext('2d')!
    g.fillStyle = '#3a8'
    g.fillRect(0, 0, 240, 180)
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') }
}

/** What a week of use leaves: a post draft with a photo, a service chat, a muted peer, a downloaded medium. */
async function useTheApp(page: Page, server: ServerControl) {
  await page.locator('.tab-bar [data-tab="1"]').click()
  await page.getByRole('button', { name: '发布动态' }).first().click()
  const editor = page.locator('[data-page="pages/community/publish"]')
  await editor.locator('textarea').fill('还没写完的动态')
  // The wait is set up before the click and awaited after it, since the event can fire during the
  // click and a later wait would miss it.
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('.publish-photos__add').click()
  await (await chooser).setFiles(await picture(page))
  await expect(editor.locator('.publish-photos__cell')).toHaveCount(1)
  await page.getByRole('button', { name: '返回' }).click()
  // Leaving through this button stores the draft; the test later looks for its record and its
  // photo under the account's id.
  await page.getByRole('button', { name: '保存草稿并退出' }).click()
  await expect(page).toHaveURL(/community\/index$/)

  await page.goto('/#/pages/user/official-service')
  await page.getByRole('button', { name: '进入在线运营' }).click()
  await page.getByRole('textbox', { name: '输入消息' }).fill('你好，我想了解注销')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.locator('.chat-room').getByText('你好，我想了解注销')).toBeVisible()
  // the room keeps its history on the device once the message is stored
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('chat_private_')))).toBe(true)

  const peer = await server.token(PEER_PHONE)
  await page.goto(roomUrl(Number(peer.user.id), '周舟'))
  await page.getByRole('button', { name: '关系菜单' }).click()
  // Muting leaves a key that starts with `dnd_` and the user's own id, which the test expects
  // before the deletion and not after it.
  await page.getByRole('menu', { name: '更多操作' }).getByRole('menuitem', { name: '消息免打扰' }).click()
  await expect(page.getByText('已开启消息免打扰')).toBeVisible()

  // The function runs in the browser and cannot see the constants of this module, so they are
  // handed over as its argument.
  await page.evaluate(
    async ([other, keys]) => {
      // The mute key gets the string "1" encoded as JSON, quotes included; the draft key gets a
      // record with a text and no media.
      for (const key of keys) localStorage.setItem(key, JSON.stringify(key.startsWith('dnd_') ? '1' : { content: '别人的草稿', imageCount: 0, hasVideo: false, updatedAt: Date.now() }))
      // a medium downloaded from a chat, in the media store as the app lays it out
      await new Promise<void>((resolve, reject) => {
        // If the database already stands at version 3, no upgrade runs and its stores are used as
        // they are. At a lower version, or with no database, the handler below adds the missing
        // stores. A higher version makes the open fail, which rejects the promise.
        const open = indexedDB.open('orvel_chat_media', 3)
        open.onupgradeneeded = () => {
          for (const store of ['videos', 'images', 'files']) {
            if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store, { keyPath: 'url' })
          }
        }
        open.onsuccess = () => {
          const tx = open.result.transaction('images', 'readwrite')
          // The url is the record's key, so writing the same url twice would still leave one
          // record. The test counts exactly one image before the deletion and none after it,
          // whatever number the url carries.
          tx.objectStore('images').put({ url: `http://x/${other}.jpg`, blob: new Blob(['jpeg']), downloadedAt: Date.now(), expiresAt: 0 })
          // Waiting for the transaction, not just for the put, means the record is committed.
          // Closing the connection keeps it from blocking a later upgrade or deletion of the
          // database by the app.
          tx.oncomplete = () => (open.result.close(), resolve())
          tx.onerror = () => reject(tx.error)
        }
        open.onerror = () => reject(open.error)
        // Fires when another connection holds an older version open; rejecting ends the test with
        // a reason instead of leaving it hanging.
        open.onblocked = () => reject(new Error('media store blocked'))
      })
    },
    [OTHER_ACCOUNT, OTHER_KEYS] as const,
  )
}

/** Every key of localStorage and every record key of every object store. */
function deviceContents(page: Page) {
  return page.evaluate(async () => {
    const local = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']))
    const stores: Record<string, string[]> = {}
    // Only databases that exist are listed, and opening one without a version takes it at its
    // present version, so taking the record creates and upgrades nothing.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        // Keys are enough to tell whose record it is, and unlike blobs they pass easily from the
        // browser to the test.
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAllKeys()
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        // For user 42 with one draft photo this gives `orvel_post_drafts/media` the list
        // `["42:image:0"]`.
        stores[`${name}/${store}`] = keys.map(String)
      }
      // An open connection would block the app if it deletes or upgrades this database during the
      // account deletion.
      db.close()
    }
    return { local, stores }
  })
}

/**
 * Asks the test server what still refers to the user id or the phone. Empty `tables` and `slices`
 * mean that nothing was found.
 */
async function traces(page: Page, baseURL: string, userId: number, phone: string) {
  const res = await page.request.get(`${baseURL}/__test/user/traces?user_id=${userId}&phone=${phone}`)
  return (await res.json()).data as { tables: Record<string, number>; slices: Record<string, string[]> }
}

/** Me tab, settings, "注销账号" and its two questions, as a user gets there. */
async function openDeletion(page: Page) {
  await page.goto('/#/pages/user/my-index')
  await page.locator('[data-menu="settings"]').click()
  await page.getByText('注销账号').click()
  await expect(page.locator('.van-dialog')).toContainText('注销后账号将标记为已注销')
  await page.getByRole('button', { name: '确认注销' }).click()
  // Both questions use the same dialog class, so only the text shows that the second has taken the
  // place of the first.
  await expect(page.locator('.van-dialog')).toContainText('聊天记录和会话会保留供对方查看')
  await page.getByRole('button', { name: '永久注销' }).click()
  await expect(deletePage(page).getByText('现场活体确认')).toBeVisible()
}

test.describe('account deletion with the real detector', () => {
  // the face mesh loads and watches a nodding face; the rest is a whole life of an account
  test.describe.configure({ timeout: 120_000 })

  test('a nod deletes the account; the device and the server keep nothing, and the phone starts afresh', async ({ server, baseURL }, info) => {
    const { browser, page } = await launchWithCamera('nodding face', info, baseURL!)
    // This browser comes from `launchWithCamera` and not from the page fixture, so the test has to
    // close it itself, on failure too.
    try {
      await recordCameras(page)
      const phone = newPhone()
      const oldId = await signInByCode(page, server, phone)
      await useTheApp(page, server)

      const before = await deviceContents(page)
      const keysBefore = Object.keys(before.local)
      // the account's own data is there to be wiped
      for (const key of [`post_draft_meta_v1:${oldId}`, 'last_login_phone', 'profile_preview_cache_v3']) expect(keysBefore).toContain(key)
      expect(keysBefore.some((key) => key.startsWith(`dnd_${oldId}_`))).toBe(true)
      expect(keysBefore.some((key) => key.startsWith('chat_private_'))).toBe(true)
      // These keys carry the list's name in the middle and the user id at the end, as in
      // `offline_list_v1:blacklist:42`, hence the check of both ends.
      expect(keysBefore.some((key) => key.startsWith('offline_list_v1:') && key.endsWith(`:${oldId}`))).toBe(true)
      expect(before.stores['orvel_post_drafts/media']).toContain(`${oldId}:image:0`)
      expect(before.stores['orvel_chat_media/images']).toHaveLength(1)

      await openDeletion(page)
      const screen = deletePage(page)
      const confirm = screen.getByRole('button', { name: '请先完成活体检测' })
      await expect(confirm).toBeDisabled()
      await expect(screen.locator('[data-test="prompt"]')).toHaveText('点击下方按钮开启现场相机')
      await expect(page.locator('.van-dialog')).toBeHidden()
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await shot(page, 'account-delete-idle')

      await screen.getByText('开启活体检测').click()
      await expect(screen.locator('video')).toHaveCount(1)
      await shot(page, 'account-delete-camera')
      // The button takes this name only once the check has passed, so waiting for it waits for the
      // whole check. Loading the detector and seeing a nod get up to 30 seconds.
      await expect(screen.getByRole('button', { name: '活体已通过，确认注销' })).toBeEnabled({ timeout: 30_000 })
      // A pass has to release the camera at once, before the last question is answered, and the
      // video element goes with it.
      expect(await camerasStopped(page)).toBe(true)
      await expect(screen.locator('video')).toHaveCount(0)
      await shot(page, 'account-delete-passed')

      await screen.getByRole('button', { name: '活体已通过，确认注销' }).click()
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toContainText('最终确认')
      await expect(dialog).toContainText('账号注销后无法恢复，确认继续吗？')
      // The computed colour is read, so a style rule that overrides the dialog's red would show.
      // The value equals #f5455c.
      const red = await dialog.getByRole('button', { name: '永久注销' }).evaluate((el) => getComputedStyle(el).color)
      expect(red).toBe('rgb(245, 69, 92)')
      // The class is present while the dialog is still moving in; waiting for it to go gives a
      // still picture.
      await expect(page.locator('.van-dialog-bounce-enter-active')).toHaveCount(0)
      await shot(page, 'account-delete-final-question')
      await dialog.getByRole('button', { name: '永久注销' }).click()
      await expect(page.getByText('账号已注销')).toBeVisible()
      await expect(page.getByText('遇见对的人，从这里开始')).toBeVisible()
      await shot(page, 'account-delete-signed-out')

      const [sent] = await server.requests('/user/account/delete', 'POST')
      const body = sent.body as Record<string, unknown>
      // `toMatchObject` below would let extra fields pass, so the sorted list of names pins the
      // body to exactly these five.
      expect(Object.keys(body).sort()).toEqual(['challenge_token', 'liveness_method', 'liveness_passed', 'liveness_score', 'source'])
      expect(body).toMatchObject({ source: 'camera', liveness_passed: true, liveness_method: 'mediapipe' })
      // A missing score becomes NaN and fails the comparison; a score of exactly 0.075 passes.
      expect(Number(body.liveness_score)).toBeGreaterThanOrEqual(0.075)
      // Counted after the deletion, so a second challenge fetched while confirming would show up
      // here.
      expect((await server.requests('/user/auth/face/challenge', 'GET')).length).toBe(1)

      // the device: its own settings and the other account's keys, nothing of this account
      const after = await deviceContents(page)
      // The other account's keys are set aside first; whatever the device pattern then fails to
      // cover was left behind. Comparing the list with an empty one makes a failure print the
      // names of those keys.
      const left = Object.keys(after.local).filter((key) => !OTHER_KEYS.includes(key))
      expect(left.filter((key) => !DEVICE_KEY.test(key))).toEqual([])
      expect(Object.keys(after.local)).toEqual(expect.arrayContaining(OTHER_KEYS))
      // Looks at values instead of names, to catch the phone number inside an entry whose key is
      // allowed to stay.
      expect(Object.values(after.local).filter((value) => value.includes(phone))).toEqual([])
      expect(after.stores['orvel_chat_media/images']).toEqual([])
      expect(after.stores['orvel_chat_media/videos']).toEqual([])
      expect(after.stores['orvel_chat_media/files']).toEqual([])
      // The fallback covers a drafts database that was removed altogether and so is absent from
      // the record. The media stores above have no such fallback: they must still exist and be
      // empty.
      expect((after.stores['orvel_post_drafts/media'] ?? []).filter((key) => key.startsWith(`${oldId}:`))).toEqual([])

      // the stand-in: no row and no slice names the old id or the phone
      expect(await traces(page, baseURL!, oldId, phone)).toEqual({ tables: {}, slices: {} })

      // the same phone signs in as somebody new
      const newId = await signInByCode(page, server, phone)
      // A higher id shows that a new account was made and the old one was not brought back.
      expect(newId).toBeGreaterThan(oldId)
      // The phone is left empty because it now belongs to the new account, whose own rows would
      // otherwise be found.
      expect(await traces(page, baseURL!, oldId, '')).toEqual({ tables: {}, slices: {} })
      await page.locator('.tab-bar [data-tab="1"]').click()
      await page.getByRole('button', { name: '发布动态' }).first().click()
      // A draft that had survived the wipe would be restored into this editor.
      await expect(page.locator('[data-page="pages/community/publish"] textarea')).toHaveValue('')
      await expect(page.getByText('已恢复未发布草稿')).toHaveCount(0)
      await shot(page, 'account-delete-new-account')
    } finally {
      await browser.close()
    }
  })
})

test.describe('account deletion that does not go through', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  // Runs the live check and returns the screen with its confirm button enabled. The deletion page
  // must already be open, and the test must have called `scriptDetector` beforehand.
  async function passedCheck(page: Page) {
    const screen = deletePage(page)
    await screen.getByText('开启活体检测').click()
    await expect(screen.getByRole('button', { name: '活体已通过，确认注销' })).toBeEnabled()
    return screen
  }

  test('cancelling the last question sends nothing; a refusal wipes nothing and keeps the user signed in', async ({ page, server }) => {
    await scriptDetector(page, ['face', 'nod'])
    await signInAs(page, server, newPhone())
    await page.goto('/')
    await expect(homeTab(page)).toBeVisible()
    await openDeletion(page)
    const screen = await passedCheck(page)

    await screen.getByRole('button', { name: '活体已通过，确认注销' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-dialog')).toBeHidden()
    // Cancelling does not use up the passed check, and the second half of the test confirms with
    // the same pass.
    await expect(screen.getByRole('button', { name: '活体已通过，确认注销' })).toBeEnabled()
    expect(await server.requests('/user/account/delete', 'POST')).toHaveLength(0)

    // Set only now, after the cancelled attempt has been shown to send nothing. The message given
    // here is the one the toast must repeat.
    await server.force('/user/account/delete', 400, '验证已过期，请重新进行人脸验证')
    // the request layer drops cached /user/ answers on any POST there; everything else must stay
    const keptKeys = () => page.evaluate(() => Object.keys(localStorage).filter((key) => !key.startsWith('api_get_cache_v2:')).sort())
    const keysBefore = await keptKeys()
    // Makes sure a session is among the compared keys; otherwise two lists without one would also
    // be equal. The comparison covers key names, not their values.
    expect(keysBefore).toEqual(expect.arrayContaining(['token', 'userInfo']))
    await screen.getByRole('button', { name: '活体已通过，确认注销' }).click()
    await page.getByRole('button', { name: '永久注销' }).click()
    await expect(page.locator('.van-toast')).toContainText('验证已过期，请重新进行人脸验证')
    await expect(screen.getByRole('button', { name: '活体已通过，确认注销' })).toBeEnabled()
    await expect(page.locator('.van-dialog')).toBeHidden()
    // The same names as before the refusal, `token` and `userInfo` among them, mean that the wipe
    // did not begin.
    expect(await keptKeys()).toEqual(keysBefore)
    await shot(page, 'account-delete-refused')
  })

  test('a broken challenge answer leaves nothing to confirm; a failed challenge read ends in the failure modal', async ({ page, server }) => {
    await scriptDetector(page, ['face', 'nod'])
    await signInAs(page, server, newPhone())
    // The answer reports success, but its token is an object where a text is needed.
    await page.route('**/api/user/auth/face/challenge', (route) =>
      route.fulfill({ json: { code: 0, message: '', data: { challenge_token: { x: '<b>1</b>' } } } }),
    )
    await page.goto('/#/pages/user/account-delete-auth')
    const screen = deletePage(page)
    await screen.getByText('开启活体检测').click()
    // the check itself passes, yet without a challenge nothing may be confirmed
    await expect(screen.getByText('开启活体检测')).toBeVisible()
    await expect(screen.getByRole('button', { name: '请先完成活体检测' })).toBeDisabled()

    await page.unroute('**/api/user/auth/face/challenge')
    // An aborted request is a network failure, not a malformed answer. That is the other way to
    // have no challenge, and it ends in a dialog, where the broken token only led back to the
    // start button.
    await page.route('**/api/user/auth/face/challenge', (route) => route.abort())
    await screen.getByText('开启活体检测').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('活体检测失败')
    await expect(dialog).toContainText('网络不可用，请检查网络后重试')
    await expect(screen.locator('video')).toHaveCount(0)
    // the modal has finished coming in
    await expect(page.locator('.van-dialog-bounce-enter-active')).toHaveCount(0)
    await shot(page, 'account-delete-challenge-failed')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(screen.getByRole('button', { name: '请先完成活体检测' })).toBeDisabled()
    // Counted at the very end, so it covers both the malformed token and the failed read.
    expect(await server.requests('/user/account/delete', 'POST')).toHaveLength(0)
  })
})
