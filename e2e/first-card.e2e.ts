import { DEMO, expect, signInAs, test } from './fixtures'

// The home tab's cards without waiting: the first list is asked for before the page has drawn,
// and after the first card has settled each next card is drawn whole the moment it is swapped in.

test('opening on the home tab asks for the cards once, before the page has drawn', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.tab-bar__item')) return
      ;(window as unknown as { tabBarAt: number }).tabBarAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await expect(page.locator('.rec-card__name')).not.toBeEmpty()
  const started = await page.evaluate(() => {
    const list = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/recommend/list'))
    return { count: list.length, at: list[0]?.startTime ?? Infinity, tabBarAt: (window as unknown as { tabBarAt: number }).tabBarAt }
  })
  expect(started.count).toBe(1)
  expect(started.at).toBeLessThan(started.tabBarAt)
  expect(await server.requests('/recommend/list', 'GET')).toHaveLength(1)
})

test('after the first card has settled, the next card comes with all its sections in one go', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto('/')
  const card = page.locator('.rec-card')
  await expect(card.locator('.rec-card__section').first()).toBeVisible()
  const firstId = await card.getAttribute('data-card-id')
  await page.evaluate((first) => {
    const seen = window as unknown as { nextSeen?: { id: string; sections: number } }
    new MutationObserver((_, observer) => {
      const next = document.querySelector(`.rec-card:not([data-card-id="${first}"])`)
      if (!next) return
      observer.disconnect()
      // what the frame that first paints the new card holds
      requestAnimationFrame(() => {
        seen.nextSeen = { id: next.getAttribute('data-card-id') ?? '', sections: next.querySelectorAll('.rec-card__section').length }
      })
    }).observe(document, { childList: true, subtree: true })
  }, firstId)
  await page.getByRole('button', { name: '不合适' }).click()
  await expect(card).not.toHaveAttribute('data-card-id', firstId ?? '')
  const seen = await page.waitForFunction(() => (window as unknown as { nextSeen?: { id: string; sections: number } }).nextSeen).then((h) => h.jsonValue())
  expect(seen?.id).toBe(await card.getAttribute('data-card-id'))
  // the head and the sections below it are painted in the same frame, not a frame or an idle wait apart
  expect(seen?.sections).toBeGreaterThan(0)
  await expect(card.getByText('基本资料')).toBeVisible()
})
