// Paints the preset profile covers (and the default cover) as small JPEGs under public/static.
// Run once after changing a scene: node scripts/make-backgrounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import jpeg from 'jpeg-js'

const WIDTH = 600
const HEIGHT = 360
const QUALITY = 72
const OUT = 'public/static/backgrounds'

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
const mix = (a, b, t) => a.map((v, k) => v * (1 - t) + b[k] * t)
const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v))

function rng(seed) {
  let s = seed >>> 0 || 1
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32)
}

// smooth value noise, enough for clouds, sand and water texture
function noise2(seed) {
  const r = rng(seed)
  const grid = Array.from({ length: 64 * 64 }, r)
  const at = (x, y) => grid[((y & 63) << 6) | (x & 63)]
  const smooth = (t) => t * t * (3 - 2 * t)
  return (x, y) => {
    const x0 = Math.floor(x)
    const y0 = Math.floor(y)
    const fx = smooth(x - x0)
    const fy = smooth(y - y0)
    const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx
    const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx
    return top * (1 - fy) + bottom * fy
  }
}

function fbm(n, x, y) {
  let v = 0
  let amp = 0.5
  for (let o = 0; o < 4; o++) {
    v += amp * n(x * 2 ** o, y * 2 ** o)
    amp /= 2
  }
  return v
}

// Each scene gives the colour of one pixel from its position (u, v in 0..1).
const SCENES = {
  clouds: ({ sky, ground, n }) => (u, v) => {
    const c = clamp((fbm(n, u * 5, v * 3) - 0.45) * 3)
    return mix(mix(sky, ground, v), [255, 255, 255], c * 0.85)
  },
  mountains: ({ sky, ground, accent, n }) => (u, v) => {
    const ridge = 0.45 + 0.18 * Math.sin(u * 7.3) * Math.cos(u * 2.1) + 0.08 * fbm(n, u * 8, 0)
    if (v < ridge) return mix(sky, [255, 255, 255], v * 0.4)
    const snow = v < ridge + 0.06 ? 0.8 : 0
    return mix(mix(accent, ground, (v - ridge) * 1.6), [250, 250, 255], snow)
  },
  glow: ({ sky, ground, accent }) => (u, v) => {
    const d = Math.hypot(u - 0.7, v - 0.35)
    return mix(mix(sky, ground, v), accent, clamp(1 - d * 2.2) ** 2)
  },
  stripes: ({ sky, ground, accent }) => (u, v) => {
    const s = 0.5 + 0.5 * Math.sin((u * 1.2 + v) * 18)
    return mix(mix(sky, ground, u), accent, s * 0.25)
  },
  waves: ({ sky, ground, accent }) => (u, v) => {
    const w = Math.sin(u * 14 + Math.sin(v * 9) * 2 + v * 20)
    return mix(mix(sky, ground, v), accent, clamp(w) * 0.35 * v)
  },
  city: ({ sky, ground, accent, r }) => {
    const towers = Array.from({ length: 14 }, (_, i) => ({ x: i / 14, h: 0.3 + r() * 0.45 }))
    return (u, v) => {
      const t = towers[Math.min(13, Math.floor(u * 14))]
      if (1 - v > t.h) return mix(sky, ground, v * 0.6)
      const lit = Math.floor(u * 140) % 3 === 0 && Math.floor(v * 90) % 3 === 0
      return lit ? accent : mix(ground, [10, 10, 20], 0.5)
    }
  },
  window: ({ sky, ground, accent }) => (u, v) => {
    const inFrame = u > 0.2 && u < 0.8 && v > 0.12 && v < 0.88
    const bar = Math.abs(u - 0.5) < 0.012 || Math.abs(v - 0.5) < 0.015
    if (!inFrame) return mix(ground, [0, 0, 0], 0.15 + v * 0.1)
    if (bar) return mix(ground, [0, 0, 0], 0.35)
    return mix(sky, accent, clamp(1 - Math.hypot(u - 0.5, v - 0.3) * 2))
  },
  dunes: ({ sky, ground, accent, n }) => (u, v) => {
    const line = 0.5 + 0.1 * Math.sin(u * 5 + 1) + 0.04 * Math.sin(u * 17)
    if (v < line) return mix(sky, accent, v)
    const shade = 0.5 + 0.5 * Math.sin((u * 3 + v * 9) * 3 + fbm(n, u * 6, v * 6) * 3)
    return mix(ground, accent, shade * 0.45)
  },
  house: ({ sky, ground, accent }) => (u, v) => {
    const horizon = 0.62
    const inHouse = u > 0.55 && u < 0.75 && v > 0.45 && v < horizon
    const roof = v > 0.33 && v <= 0.45 && Math.abs(u - 0.65) < (v - 0.33) * 1.1
    if (inHouse || roof) return roof ? mix(accent, [60, 30, 30], 0.4) : accent
    return v < horizon ? mix(sky, [255, 255, 255], v * 0.6) : mix(ground, [30, 60, 30], (v - horizon) * 1.5)
  },
  bowl: ({ sky, ground, accent }) => (u, v) => {
    const d = Math.hypot((u - 0.5) * 1.6, v - 0.62)
    if (v > 0.5 && d < 0.34) return mix(accent, [255, 255, 255], (0.62 - v) * 2 + 0.2)
    return mix(sky, ground, v)
  },
  stars: ({ sky, ground, accent, r }) => {
    const stars = new Set(Array.from({ length: 420 }, () => Math.floor(r() * WIDTH * HEIGHT)))
    return (u, v) => {
      const band = clamp(1 - Math.abs(v - 0.45 - (u - 0.5) * 0.5) * 5)
      const base = mix(mix(sky, ground, v), accent, band * 0.5)
      return stars.has(Math.floor(v * (HEIGHT - 1)) * WIDTH + Math.floor(u * (WIDTH - 1))) ? [255, 255, 240] : base
    }
  },
  room: ({ sky, ground, accent }) => (u, v) => {
    const floor = v > 0.7
    const light = clamp(1 - Math.hypot(u - 0.3, v - 0.3) * 1.8)
    return floor ? mix(ground, [0, 0, 0], (v - 0.7) * 0.8) : mix(sky, accent, light * 0.7)
  },
  canyon: ({ sky, ground, accent, n }) => (u, v) => {
    const wall = Math.abs(u - 0.5) > 0.12 + v * 0.25 + 0.05 * fbm(n, 0, v * 10)
    if (!wall) return mix(sky, [255, 255, 255], v * 0.3)
    const layers = 0.5 + 0.5 * Math.sin(v * 40 + fbm(n, u * 4, v * 4) * 4)
    return mix(ground, accent, layers * 0.5)
  },
  lamps: ({ sky, ground, accent }) => (u, v) => {
    let light = 0
    for (const x of [0.2, 0.5, 0.8]) light = Math.max(light, clamp(1 - Math.hypot(u - x, (v - 0.35) * 1.5) * 6))
    const cord = [0.2, 0.5, 0.8].some((x) => Math.abs(u - x) < 0.004) && v < 0.3
    return cord ? [40, 30, 20] : mix(mix(sky, ground, v), accent, light)
  },
  abstract: ({ sky, ground, accent }) => (u, v) => {
    const a = Math.hypot(u - 0.3, v - 0.4) < 0.22
    const b = u > 0.55 && u < 0.85 && v > 0.2 && v < 0.75
    const c = Math.abs(v - (0.9 - u * 0.6)) < 0.03
    if (c) return [30, 30, 40]
    if (a) return accent
    if (b) return mix(ground, [255, 255, 255], 0.2)
    return sky
  },
  figure: ({ sky, ground, accent }) => (u, v) => {
    const body = Math.hypot((u - 0.62) * 4, (v - 0.62) * 1.3) < 0.22 || Math.hypot(u - 0.62, v - 0.43) < 0.035
    if (body) return [35, 35, 45]
    return v < 0.55 ? mix(sky, accent, v) : mix(ground, sky, (v - 0.55) * 0.5)
  },
  wall: ({ sky, ground, accent, n }) => (u, v) => {
    const shadow = u + v * 0.6 > 1.0 ? 0.25 : 0
    return mix(mix(sky, ground, fbm(n, u * 10, v * 10)), [0, 0, 0], shadow + 0.05 * Math.sin(u * 3)).map((x, k) => x * 0.9 + accent[k] * 0.1)
  },
  building: ({ sky, ground, accent }) => (u, v) => {
    const face = u > 0.15 && u < 0.85 && v > 0.1
    if (!face) return mix(sky, [255, 255, 255], v * 0.5)
    const cell = Math.floor(u * 20) % 2 === 0 && Math.floor(v * 24) % 2 === 1
    return cell ? mix(ground, accent, 0.4) : ground
  },
  arch: ({ sky, ground, accent }) => (u, v) => {
    const x = (u * 4) % 1
    const opening = x > 0.2 && x < 0.8 && (v > 0.45 || Math.hypot((x - 0.5) * 1.2, v - 0.45) < 0.36)
    return opening ? mix(sky, accent, v) : mix(ground, [0, 0, 0], v * 0.3)
  },
  sunset: ({ sky, ground, accent }) => (u, v) => {
    const horizon = 0.55
    const sun = Math.hypot(u - 0.5, v - horizon + 0.05) < 0.09
    if (v < horizon) return sun ? [255, 230, 180] : mix(accent, sky, v / horizon)
    const glint = Math.abs(u - 0.5) < 0.06 * (1 + (v - horizon) * 3) && Math.sin(v * 180) > 0.3
    return glint ? mix(ground, [255, 220, 170], 0.6) : mix(sky, ground, (v - horizon) * 2)
  },
  lake: ({ sky, ground, accent, n }) => (u, v) => {
    const shore = 0.5 + 0.04 * Math.sin(u * 9)
    const hills = 0.38 + 0.08 * Math.sin(u * 4 + 1) + 0.03 * fbm(n, u * 10, 0)
    if (v < hills) return mix(sky, [255, 255, 255], v)
    if (v < shore) return mix(accent, ground, 0.4)
    return mix(ground, sky, 0.3 + 0.2 * Math.sin(v * 60 + fbm(n, u * 3, v * 20) * 3))
  },
}

// id, scene, sky, ground, accent; the last eight are the mirrored variants of earlier scenes
const PRESETS = [
  ['cloud-dream', 'clouds', '#8fb6ff', '#e7d7ff', '#ffffff'],
  ['snow-mountain', 'mountains', '#a9c8ef', '#3d5573', '#6f87a6'],
  ['warm-lobby', 'glow', '#6b4a2f', '#2e1f14', '#ffc77a'],
  ['silver-light', 'stripes', '#c9ccd4', '#7d828f', '#ffffff'],
  ['wave', 'waves', '#5ec6e8', '#1b4d8c', '#e9fbff'],
  ['city-night', 'city', '#1a1c3d', '#0d0e1f', '#ffd36e'],
  ['curtain-plant', 'window', '#dff1e2', '#7c9b72', '#fffbe6'],
  ['desert', 'dunes', '#f4c98f', '#c98a4b', '#ffe2b3'],
  ['coast-house', 'house', '#9fd4f0', '#7fb0c8', '#f7efe2'],
  ['blue-bowl', 'bowl', '#c8d8ec', '#8da7c8', '#3e67a8'],
  ['blue-sky', 'clouds', '#4a98f0', '#bfe1ff', '#ffffff'],
  ['star-ocean', 'stars', '#0b1233', '#1d1045', '#5a6bd8'],
  ['orange-room', 'room', '#f08a3c', '#7a3b17', '#ffd0a0'],
  ['canyon', 'canyon', '#ffd9a8', '#a9522c', '#e08a4e'],
  ['pink-cloud', 'clouds', '#f7a8c8', '#ffd6e4', '#ffffff'],
  ['lamps', 'lamps', '#2b2330', '#151016', '#ffcf7a'],
  ['abstract-art', 'abstract', '#f2e6d0', '#3a6ea5', '#e0533d'],
  ['sea-figure', 'figure', '#a3c9e2', '#e8d9b8', '#f3b58a'],
  ['orange-wall', 'wall', '#f2994a', '#d9773a', '#ffffff'],
  ['sky-house', 'house', '#7cc0f2', '#9bc46b', '#fff3e0'],
  ['grey-building', 'building', '#d7dde5', '#8c939d', '#5d646e'],
  ['concrete-arch', 'arch', '#f4efe6', '#a8a39a', '#e9c9a3'],
  ['sunset-water', 'sunset', '#ff9e6b', '#3a4c7a', '#ffd08a'],
  ['lake-view', 'lake', '#b9daf2', '#41708f', '#2f5a3a'],
  ['window-light', 'window', '#fff1cf', '#8a6d50', '#ffffff'],
  ['sky-mirror', 'clouds', '#4a98f0', '#bfe1ff', '#ffffff', true],
  ['canyon-mirror', 'canyon', '#ffd9a8', '#a9522c', '#e08a4e', true],
  ['coast-mirror', 'sunset', '#ff8f6b', '#5a3f6e', '#ffc27a', true],
  ['house-mirror', 'house', '#7cc0f2', '#9bc46b', '#fff3e0', true],
  ['architecture-mirror', 'building', '#d7dde5', '#8c939d', '#5d646e', true],
  ['water-mirror', 'waves', '#5ec6e8', '#1b4d8c', '#e9fbff', true],
  ['lake-mirror', 'lake', '#2b3a66', '#10192e', '#1f3325', true],
  ['window-mirror', 'window', '#ffe2b8', '#6e4f36', '#ffd27a', true],
]

function paint(sceneName, sky, ground, accent, mirrored, seed) {
  const r = rng(seed)
  const scene = SCENES[sceneName]({ sky: hex(sky), ground: hex(ground), accent: hex(accent), n: noise2(seed), r })
  const data = Buffer.alloc(WIDTH * HEIGHT * 4)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let v = y / (HEIGHT - 1)
      let dim = 0
      // mirrored scenes: the upper half reflected below a soft waterline
      if (mirrored && v > 0.5) {
        v = 1 - v
        dim = 0.25
      }
      const colour = mix(scene(x / (WIDTH - 1), mirrored ? v * 1.0 : v), [20, 30, 50], dim)
      const i = (y * WIDTH + x) * 4
      data[i] = clamp(colour[0], 0, 255)
      data[i + 1] = clamp(colour[1], 0, 255)
      data[i + 2] = clamp(colour[2], 0, 255)
      data[i + 3] = 255
    }
  }
  return jpeg.encode({ data, width: WIDTH, height: HEIGHT }, QUALITY).data
}

mkdirSync(OUT, { recursive: true })
PRESETS.forEach(([id, scene, sky, ground, accent, mirrored], index) => {
  const name = `background-${String(index + 1).padStart(2, '0')}.jpg`
  const bytes = paint(scene, sky, ground, accent, !!mirrored, index * 7919 + 17)
  writeFileSync(`${OUT}/${name}`, bytes)
  console.log(name, id, `${Math.round(bytes.length / 1024)} KB`)
})
mkdirSync('public/static/images', { recursive: true })
writeFileSync('public/static/images/default-profile-cover.jpg', paint('glow', '#8f7bff', '#ff9bbd', '#ffe3ef', false, 4242))
console.log('default-profile-cover.jpg')
