/*
 * Runs the socket client inside a page, through the harness object found on `window`. The first
 * test leaves its event log and client on `window`, because separate evaluate calls share no local
 * variables, and then polls that log from outside.
 */
import { DEMO, expect, signInAs, test } from './fixtures'
import { openHarness } from './harness-page'

// The socket client against the stand-in server's real /ws.
test('receives pushed frames, drops text sent before opening, and closes quietly', async ({ page, baseURL, server }) => {
  const session = await signInAs(page, server, DEMO.member)
  await openHarness(page, baseURL!)

  await page.evaluate(() => {
    const h = window.harness
    const log: string[] = []
    ;(window as unknown as { socketLog: string[] }).socketLog = log
    const client = new h.SocketClient(h.buildSocketUrl(h.getToken()))
    // The connection cannot be open yet in the same synchronous run. A throw here would reject the
    // evaluate call before any handler is set.
    client.sendText('{"type":"call","to_user_id":2,"data":{}}')
    client.onOpen = () => log.push('open')
    client.onMessage = (text) => log.push(`frame:${h.parseSocketFrame(text)?.type ?? 'ignored'}`)
    client.onClose = () => log.push('close')
    ;(window as unknown as { socket: InstanceType<typeof h.SocketClient> }).socket = client
  })
  const log = () => page.evaluate(() => (window as unknown as { socketLog: string[] }).socketLog)
  await expect.poll(log).toContain('open')
  const userId = Number(session.user.id)
  // Each attempt pushes again until the server reports one receiver, so it does not matter if the
  // server registers the socket slightly after the client sees it open.
  await expect.poll(async () => (await server.push(userId, { type: 'interaction_update', data: { visitor_count: 3 } })).data).toMatchObject({ sent: 1 })
  await expect.poll(log).toContain('frame:interaction_update')

  await page.evaluate(() => {
    const s = (window as unknown as { socket: { close(): void } }).socket
    // Two calls must still report a single close, which the count at the end verifies.
    s.close()
    s.close()
  })
  await expect.poll(log).toContain('close')
  expect((await log()).filter((e) => e === 'close')).toHaveLength(1)
})

test('a socket with an unknown token is closed by the server', async ({ page, baseURL, server }) => {
  await signInAs(page, server, DEMO.member)
  await openHarness(page, baseURL!)
  const closed = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const h = window.harness
        const client = new h.SocketClient(h.buildSocketUrl('not-a-token'))
        client.onClose = () => resolve(true)
        // Turns a missing close into a plain `false` after five seconds; once the promise is
        // settled, the later call has no effect.
        setTimeout(() => resolve(false), 5000)
      }),
  )
  expect(closed).toBe(true)
})
