import type { Locator, Page } from '@playwright/test'

/** A short swipe to the left across a row, as a thumb opens its actions. */
export async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // start on the left part, which a row still closing never uncovers
  await page.mouse.move(box.x + 150, y)
  await page.mouse.down()
  await page.mouse.move(box.x + 90, y + 2, { steps: 4 })
  await page.mouse.up()
}
