import type { Locator, Page } from '@playwright/test'

import { expect } from './fixtures'

// What the user sees of an element: its computed colours in the real build, read against what is
// behind it, so a test fails when text or an icon disappears into its ground.

/** WCAG's floor for body text; 3 is the floor for icons and other parts of a control. */
export const TEXT_CONTRAST = 4.5
export const ICON_CONTRAST = 3

type Rgba = [number, number, number, number]

function parseColour(text: string): Rgba {
  const m = text.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/)
  if (!m) throw new Error(`not a computed colour: ${text}`)
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
}

/** Lays colours over each other, the first one at the bottom (which should be opaque). */
function flatten(layers: string[]): Rgba {
  let out: Rgba = [255, 255, 255, 1]
  for (const layer of layers) {
    const [r, g, b, a] = parseColour(layer)
    out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a), 1]
  }
  return out
}

function luminance([r, g, b]: Rgba): number {
  const channel = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/** Contrast ratio (1 to 21) of a foreground over a stack of backgrounds, the lowest first. */
export function contrast(foreground: string, backgrounds: string[]): number {
  const ground = flatten(backgrounds)
  const fg = flatten([...backgrounds, foreground])
  const [hi, lo] = [luminance(fg), luminance(ground)].sort((a, b) => b - a)
  return (hi + 0.05) / (lo + 0.05)
}

export interface Look {
  color: string
  /** Background colours from the page's root up to the element itself. */
  backgrounds: string[]
  contrast: number
}

/** The element's text colour and every background under it, once its animations have ended. */
export async function lookOf(element: Locator): Promise<Look> {
  await element.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
  const read = await element.evaluate((el) => {
    const backgrounds: string[] = []
    // what is painted under the element's middle, from the root up
    const box = el.getBoundingClientRect()
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    const at = stack.indexOf(el)
    const below = (at >= 0 ? stack.slice(at + 1) : stack.filter((node) => !el.contains(node))).reverse()
    for (const node of [...below, el]) {
      const colour = getComputedStyle(node).backgroundColor
      if (colour && !/rgba\(0, 0, 0, 0\)|transparent/.test(colour)) backgrounds.push(colour)
    }
    return { color: getComputedStyle(el).color, backgrounds }
  })
  return { ...read, contrast: contrast(read.color, read.backgrounds) }
}

/** The shown toast with that text, checked readable; its look for tests that pin colours. */
export async function expectReadableToast(page: Page, text: string): Promise<Look> {
  const toast = page.locator('.van-toast', { hasText: text })
  await expect(toast).toBeVisible()
  const look = await lookOf(toast)
  expect(look.contrast, `toast "${text}": ${look.color} on ${look.backgrounds.join(' / ')}`).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  return look
}

// Emoji, dingbats and other symbol characters have no glyph in many phones' fonts: a control that
// uses one as its icon shows an empty box there.
const SYMBOL_CHARACTERS = '[\\p{So}\\u{FE0F}]'

/** Every visible control inside the scope draws its icon as a picture, not as a symbol character. */
export async function expectIconsDrawn(scope: Page | Locator) {
  const root = 'goto' in scope ? scope.locator('body') : scope
  const found = await root.evaluate((el, source) => {
    const symbol = new RegExp(source, 'u')
    const controls = [el, ...el.querySelectorAll('button, [role="button"], [role="checkbox"], [role="tab"], a')]
    return controls
      .filter((c) => c.matches('button, [role="button"], [role="checkbox"], [role="tab"], a') && c.checkVisibility())
      .map((c) => c.textContent ?? '')
      .filter((text) => symbol.test(text))
  }, SYMBOL_CHARACTERS)
  expect(found).toEqual([])
}
