import { deflateSync } from 'node:zlib'

// Small generated road-map tiles: a pale ground, a grid of "streets" and a tint that varies by tile,
// so a map drawn from them shows its tiles and moves visibly.

const SIZE = 256
const STREET_EVERY = 64
const STREET_WIDTH = 6

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export function tilePng(x: number, y: number, z: number): Buffer {
  const tint = ((x * 31 + y * 17 + z * 7) % 5) * 6
  const ground = [238 - tint, 236, 226 + tint / 2]
  const street = [255, 255, 255]
  const major = [252, 214, 140]
  const rows: Buffer[] = []
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 3)
    for (let px = 0; px < SIZE; px++) {
      const onX = px % STREET_EVERY < STREET_WIDTH
      const onY = py % STREET_EVERY < STREET_WIDTH
      const colour = onX && px < STREET_WIDTH ? major : onY && py < STREET_WIDTH ? major : onX || onY ? street : ground
      row[1 + px * 3] = colour[0] as number
      row[2 + px * 3] = colour[1] as number
      row[3 + px * 3] = colour[2] as number
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

/** The most recently drawn tiles, at most `size` of them: a tile is cheap to draw again, memory is not. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>()

  constructor(private readonly size: number) {}

  get(key: string, draw: () => Buffer): Buffer {
    let tile = this.tiles.get(key)
    if (tile) this.tiles.delete(key)
    else tile = draw()
    this.tiles.set(key, tile)
    if (this.tiles.size > this.size) this.tiles.delete(this.tiles.keys().next().value as string)
    return tile
  }

  get count(): number {
    return this.tiles.size
  }
}
