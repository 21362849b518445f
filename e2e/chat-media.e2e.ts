/*
 * Sends voice, pictures, files and places from one chat room and checks what the peer's room shows
 * and opens. The first four tests use twoRooms for a pair of open rooms and wait for the sender's
 * socket before sending anything. The last two need only the sender, and replace the location
 * answers with broken or restricted ones. Where a step sets off a browser event or a response, the
 * wait for it is started before the click. Where the number of requests matters, the server's
 * request log is compared as well as the screen.
 */
import { DEMO, expect, shot, signInAs } from './fixtures'
import { samplePicture } from './media-files'
import { actionTile, laterForPrompts, PEER_PHONE, roomUrl, socketOf, test, twoRooms } from './two-users'

// Media from the composer, sent in one chat room and opened in the other.

const HERE = { latitude: 22.543, longitude: 114.058 }

test.describe('media in the chat room', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  test('a voice clip is recorded by holding the button and played by the peer', async ({ page, server, otherUser }) => {
    const { aId, b } = await twoRooms(page, server, otherUser)
    await socketOf(server, aId)
    // The exact match keeps longer names that contain 语音, such as the voice call, out of the
    // result.
    await page.getByRole('button', { name: '语音', exact: true }).click()
    const talk = page.getByRole('button', { name: '按住 说话，上滑取消' })
    // A locator click would press and release at once, so the hold is done with the raw mouse at
    // the centre of the button. boundingBox gives null for an element that is not visible, and the
    // assertion relies on the button being shown by now.
    const box = (await talk.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(page.getByText('手指上滑，取消发送')).toBeVisible()
    // Releasing only once the label reads 2s gives the clip a known length. The screenshot taken
    // before the release can push it to the next second, so the peer's label may be 2″ or 3″.
    await expect(page.getByRole('button', { name: '松开发送 · 2s' })).toBeVisible({ timeout: 5000 })
    await shot(page, 'voice-recording')
    await page.mouse.up()

    const clip = b.page.locator('.chat-voice').last()
    await expect(clip).toBeVisible()
    await expect(clip.locator('.chat-voice__label')).toHaveText(/^[23]″$/)
    await expect(clip.locator('.chat-voice__dot')).toBeVisible()
    // The wait starts before the click, since a quick answer could otherwise arrive before anyone
    // listens for it.
    const fetched = b.page.waitForResponse((r) => r.url().includes('/uploads/') && r.ok())
    await clip.click()
    await fetched
    // The class has to appear first and then go away. Checking only that it is absent would pass
    // for a clip that never played. The 8 seconds leave room for a clip of up to 3 seconds to end
    // by itself.
    await expect(clip).toHaveClass(/is-playing/)
    await expect(clip).not.toHaveClass(/is-playing/, { timeout: 8000 })
    await expect(b.page.getByText('语音播放失败')).toHaveCount(0)
    await expect(clip.locator('.chat-voice__dot')).toHaveCount(0)
    await shot(b.page, 'voice-played')
  })

  test('a picture and a file are sent and opened by the peer', async ({ page, server, otherUser }) => {
    const { aId, b } = await twoRooms(page, server, otherUser)
    await socketOf(server, aId)
    // The chooser event fires during the tap, so the promise is made first and awaited afterwards.
    const chooser = page.waitForEvent('filechooser')
    await actionTile(page, '相册')
    await (await chooser).setFiles(samplePicture('海边.jpg', 480, 360))
    await expect(page.getByRole('dialog', { name: '图片和视频' })).toBeVisible()
    await shot(page, 'media-picker')
    await page.getByRole('button', { name: '发送(1)' }).click()
    await expect(page.getByRole('dialog', { name: '图片和视频' })).toBeHidden()

    const picture = b.page.locator('.chat-media').last()
    await expect(picture).toBeVisible()
    await picture.locator('img.chat-media__picture').click()
    await expect(b.page.locator('.van-image-preview')).toBeVisible()
    // The sample was made 480 pixels wide, so this shows that the preview loaded the picture
    // itself at full width, where a smaller copy or a failed image would give another number.
    await expect(b.page.locator('.van-image-preview img')).toHaveJSProperty('naturalWidth', 480)
    await shot(b.page, 'picture-opened')
    await b.page.locator('.van-image-preview__close-icon').click()
    await expect(b.page.locator('.van-image-preview')).toBeHidden()

    const fileChooser = page.waitForEvent('filechooser')
    await actionTile(page, '文件')
    await (await fileChooser).setFiles({ name: '行程单.txt', mimeType: 'text/plain', buffer: Buffer.from('6月1日 深圳 -> 广州') })
    const card = b.page.locator('.chat-file').filter({ hasText: '行程单.txt' })
    await expect(card).toBeVisible()
    // The first tap leads to the download button. Once the card says that the file is stored, the
    // same tap opens it.
    await card.click()
    await b.page.getByRole('button', { name: '下载', exact: true }).click()
    await expect(card).toContainText('已下载，点击打开')
    // The new tab belongs to the peer's context, so the event is awaited there and not on the
    // page.
    const opened = b.context.waitForEvent('page')
    await card.click()
    // the stored copy opens in a tab of its own (served as plain bytes, the browser saves it from there)
    await opened
    await shot(b.page, 'file-opened')
  })

  test('a picture whose upload fails is retried in place and arrives once', async ({ page, server, otherUser }) => {
    const { aId, b } = await twoRooms(page, server, otherUser)
    await socketOf(server, aId)
    // The delay of 800 ms keeps the sending state on screen long enough to be checked before the
    // forced error arrives.
    await server.latency('/upload', 800)
    await server.force('/upload', 500)
    const chooser = page.waitForEvent('filechooser')
    await actionTile(page, '相册')
    await (await chooser).setFiles(samplePicture('夕阳.jpg', 320, 240))
    await page.getByRole('button', { name: '发送(1)' }).click()
    // the picker waits for its uploads while the message already shows, sending
    await expect(page.getByRole('button', { name: '发送中...' })).toBeVisible()
    await expect(page.locator('.chat-status')).toHaveText(/^发送中/)
    await expect(page.getByRole('dialog', { name: '图片和视频' })).toBeHidden()
    const retry = page.getByRole('button', { name: '发送失败，点击重试' })
    await expect(retry).toBeVisible()
    // The failed picture stays in the list with its image, so the retry has a bubble to work on.
    await expect(page.locator('.chat-media img.chat-media__picture')).toHaveCount(1)
    await shot(page, 'media-upload-failed')

    // Nothing resets the forced error before this click, so it has to be used up by the first
    // upload for the retry to succeed.
    await retry.click()
    await expect(page.locator('.chat-status')).toHaveText(/^发送中/)
    await expect(page.locator('.chat-status')).toHaveCount(0, { timeout: 10_000 })
    await expect(page.locator('.chat-media')).toHaveCount(1)
    await expect(b.page.locator('.chat-media img.chat-media__picture')).toHaveCount(1)
    await expect(b.page.locator('.chat-media')).toHaveCount(1)
    await shot(page, 'media-upload-retried')
    // Two uploads are the failed one and its retry. The single send shows that the message is
    // posted only after its picture is stored, so the failed attempt left nothing for the peer.
    expect(await server.requests('/upload', 'POST')).toHaveLength(2)
    expect(await server.requests('/chat/send', 'POST')).toHaveLength(1)
  })

  test('a place is chosen, sent and shown on the map card', async ({ page, server, otherUser }) => {
    const { aId, b } = await twoRooms(page, server, otherUser)
    await socketOf(server, aId)
    // Permission and position are set before the picker opens, so that its first request for the
    // position already gets an answer.
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(HERE)
    await actionTile(page, '位置')
    const picker = page.getByRole('dialog', { name: '位置' })
    // Until a place name is found, the label can repeat 当前位置 on both sides of the dot. This waits
    // for a real name in the second half.
    await expect(picker.getByText(/^当前位置 · /)).not.toHaveText('当前位置 · 当前位置')
    const rows = picker.locator('.place-picker__row')
    await expect(rows).toHaveCount(13)
    await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible()
    const chosen = rows.nth(2)
    // The name is kept as a string because the row locator is looked up again at each use: after
    // the search, the third row is a different place. Trimming removes the spaces around the text
    // in the markup.
    const name = (await chosen.locator('.place-picker__name').textContent())!.trim()
    await chosen.click()
    await expect(chosen.locator('.place-picker__tick')).toBeVisible()

    await picker.getByPlaceholder('搜索地点、小区、商场或街道').fill('咖啡')
    await picker.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(picker.getByText('搜索结果')).toBeVisible()
    await expect(rows.nth(1)).toContainText('咖啡')
    await shot(page, 'place-picker')
    // the nearby place chosen before the search is still the one to send
    await picker.getByRole('button', { name: '发送', exact: true }).click()
    await expect(picker).toBeHidden()

    const card = b.page.locator('.chat-place').last()
    await expect(card.locator('.chat-place__name')).toHaveText(name)
    await expect(card.locator('.leaflet-tile-loaded').first()).toBeVisible()
    await shot(b.page, 'place-card')
    // The log may hold other sends, so the place is picked out by content_type 6. Both the body
    // and the content inside it need care: content is itself a JSON string and is parsed a second
    // time.
    const [sent] = (await server.requests('/chat/send', 'POST')).filter((r) => (r.body as { content_type: number }).content_type === 6)
    const content = JSON.parse((sent.body as { content: string }).content)
    expect(content).toMatchObject({ name })
    // The message carries the latitude in two coordinate systems. A thousandth of a degree is
    // about 111 metres, so copying one value into both fields would give 0 and fail.
    expect(Math.abs(content.gcj_lat - content.lat)).toBeGreaterThan(0.001)
  })

  test('the picker survives broken and hostile place answers and still sends the position', async ({ page, server }) => {
    const member = await server.token(PEER_PHONE)
    await signInAs(page, server, DEMO.member)
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(HERE)
    // The location routes are replaced before the room is opened. They cover three kinds of bad
    // answer: an error status with an HTML body, a success code with a string for data, and a list
    // whose entries are partly unusable.
    await page.route('**/api/location/status', (route) => route.fulfill({ status: 500, body: '<html>oops</html>' }))
    await page.route('**/api/location/reverse', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data: 'not a place' }) }),
    )
    await page.route('**/api/location/nearby', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          data: [{ name: '<img src=x onerror=alert(1)>', address: 'javascript:alert(1)', latitude: 22.544, longitude: 114.059 }, { name: 5 }, null],
        }),
      }),
    )
    await page.goto(roomUrl(Number(member.user.id), '周舟'))
    await actionTile(page, '位置')
    const picker = page.getByRole('dialog', { name: '位置' })
    await expect(picker.getByText('已获取当前位置，但地点名称暂时无法解析，可以直接发送当前位置。')).toBeVisible()
    await expect(picker.getByText('<img src=x onerror=alert(1)>')).toBeVisible()
    // The markup was found as text above; this makes sure that no element was built from it as
    // well.
    await expect(picker.locator('.place-picker__row img')).toHaveCount(0)
    await shot(page, 'place-picker-hostile')
    await picker.getByRole('button', { name: '发送', exact: true }).click()
    // Without a resolved name the message falls back to 当前位置 and still goes out.
    await expect(page.locator('.chat-place__name').last()).toHaveText('当前位置')
  })

  // regression: the input's form had only a disabled button, so the keyboard's search key did nothing
  test('with place search not configured, the keyboard search key says so', async ({ page, server }) => {
    const peer = await server.token(PEER_PHONE)
    await signInAs(page, server, DEMO.member)
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(HERE)
    await page.route('**/api/location/status', (route) => route.fulfill({ json: { code: 0, message: '', data: { search_available: false, notice: '' } } }))
    await page.goto(roomUrl(Number(peer.user.id), '周舟'))
    await actionTile(page, '位置')
    const picker = page.getByRole('dialog', { name: '位置' })
    await expect(picker.getByText(/^当前位置 · /)).toBeVisible()
    const search = picker.getByPlaceholder('搜索地点、小区、商场或街道')
    await search.fill('咖啡')
    await expect(picker.getByRole('button', { name: '搜索', exact: true })).toBeDisabled()
    // Browsers do not submit a form on Enter while its submit button is disabled, so the notice
    // has to come from handling that does not depend on the button.
    await search.press('Enter')
    await expect(picker.getByText('地点搜索暂未配置，请直接发送当前位置，或在“打开地图选点”中手动选择地点。')).toBeVisible()
    await shot(page, 'place-picker-search-off')
  })
})
