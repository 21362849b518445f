// A short street-scene clip for the seeded video post, written without an encoder: H.264 (Baseline)
// whose macroblocks are stored raw (I_PCM) in an MP4 file. The first frame draws the scene; each
// later frame re-sends only the blocks a passing square touches and skips the rest, so the file
// stays small and every browser plays it.

export const CLIP_WIDTH = 192
export const CLIP_HEIGHT = 112
const FPS = 12
const FRAMES = 36
/** frame_num never wraps within the clip. */
const LOG2_MAX_FRAME_NUM = 6
const MB = 16
const MBS_X = CLIP_WIDTH / MB
const MBS_Y = CLIP_HEIGHT / MB
const TIMESCALE = 1200
const FRAME_TICKS = TIMESCALE / FPS

type Yuv = [number, number, number]

const rgbToYuv = (r: number, g: number, b: number): Yuv => [
  Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b),
  Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b),
  Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b),
]

const SKY = rgbToYuv(150, 196, 236)
const ROAD = rgbToYuv(92, 96, 104)
const LINE = rgbToYuv(236, 232, 210)
const BUILDINGS = [rgbToYuv(222, 150, 110), rgbToYuv(130, 170, 150), rgbToYuv(210, 196, 140), rgbToYuv(150, 140, 190)]
const CAR = rgbToYuv(214, 52, 60)

/** The colour of a pixel of frame `t`: sky, a row of buildings, a road with its line and a car driving by. */
function pixel(x: number, y: number, t: number): Yuv {
  const carX = Math.round((t / (FRAMES - 1)) * (CLIP_WIDTH + 40)) - 40
  if (y >= 72 && y < 88 && x >= carX && x < carX + 32) return CAR
  if (y >= 64) return y >= 86 && y < 90 && x % 24 < 12 ? LINE : ROAD
  const building = Math.floor(x / 48)
  const top = 20 + ((building * 13) % 24)
  if (y >= top) return (x % 12 < 4 && y % 12 < 5 && y > top + 4 ? SKY : BUILDINGS[building % BUILDINGS.length]) as Yuv
  return SKY
}

class BitWriter {
  private readonly bytes: number[] = []
  private current = 0
  private count = 0

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1)
    if (++this.count === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.count = 0
    }
  }

  bits(value: number, width: number): void {
    for (let i = width - 1; i >= 0; i--) this.bit((value >> i) & 1)
  }

  /** Exp-Golomb code of an unsigned value. */
  ue(value: number): void {
    const code = value + 1
    const width = 32 - Math.clz32(code)
    this.bits(0, width - 1)
    this.bits(code, width)
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  alignZero(): void {
    while (this.count !== 0) this.bit(0)
  }

  byte(value: number): void {
    this.bits(value, 8)
  }

  /** rbsp_trailing_bits, then the bytes. */
  finish(): Buffer {
    this.bit(1)
    this.alignZero()
    return Buffer.from(this.bytes)
  }
}

/** A NAL unit's payload with emulation-prevention bytes, so no start code appears inside it. */
function nal(type: number, refIdc: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(byte)
    zeros = byte === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sps(): Buffer {
  const w = new BitWriter()
  w.bits(66, 8) // profile_idc: Baseline
  w.bits(0b11000000, 8) // constraint_set0 and 1
  w.bits(30, 8) // level 3.0
  w.ue(0) // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type: display order is decode order
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(MBS_X - 1)
  w.ue(MBS_Y - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  return nal(7, 3, w.finish())
}

function pps(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  return nal(8, 3, w.finish())
}

/** The raw samples of one macroblock of frame `t`: 256 luma, then 64 Cb and 64 Cr (4:2:0). */
function pcmSamples(w: BitWriter, mbX: number, mbY: number, t: number): void {
  const x0 = mbX * MB
  const y0 = mbY * MB
  for (let y = 0; y < MB; y++) for (let x = 0; x < MB; x++) w.byte(pixel(x0 + x, y0 + y, t)[0])
  for (const plane of [1, 2] as const) {
    for (let y = 0; y < MB / 2; y++) {
      for (let x = 0; x < MB / 2; x++) w.byte(pixel(x0 + x * 2, y0 + y * 2, t)[plane])
    }
  }
}

function sliceHeader(w: BitWriter, intra: boolean, frameNum: number): void {
  w.ue(0) // first_mb_in_slice
  w.ue(intra ? 7 : 5) // slice_type: I or P, the same for the whole picture
  w.ue(0) // pic_parameter_set_id
  w.bits(frameNum, LOG2_MAX_FRAME_NUM) // frame_num: every frame is a reference, counted from the IDR
  if (intra) w.ue(0) // idr_pic_id
  if (!intra) {
    w.bit(0) // num_ref_idx_active_override_flag
    w.bit(0) // ref_pic_list_modification_flag_l0
  }
  // dec_ref_pic_marking
  if (intra) {
    w.bit(0) // no_output_of_prior_pics_flag
    w.bit(0) // long_term_reference_flag
  } else {
    w.bit(0) // adaptive_ref_pic_marking_mode_flag
  }
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: off, the blocks are exact
}

/** Macroblocks that show the car in frame `t` or showed it in the frame before. */
function changedBlocks(t: number): Set<number> {
  const changed = new Set<number>()
  for (let mbY = 0; mbY < MBS_Y; mbY++) {
    for (let mbX = 0; mbX < MBS_X; mbX++) {
      let differs = false
      for (let y = 0; y < MB && !differs; y += 2) {
        for (let x = 0; x < MB && !differs; x += 2) {
          const now = pixel(mbX * MB + x, mbY * MB + y, t)
          const before = pixel(mbX * MB + x, mbY * MB + y, t - 1)
          differs = now[0] !== before[0] || now[1] !== before[1] || now[2] !== before[2]
        }
      }
      if (differs) changed.add(mbY * MBS_X + mbX)
    }
  }
  return changed
}

function frame(t: number): Buffer {
  const intra = t === 0
  const w = new BitWriter()
  sliceHeader(w, intra, t)
  if (intra) {
    for (let index = 0; index < MBS_X * MBS_Y; index++) {
      w.ue(25) // mb_type I_PCM
      w.alignZero()
      pcmSamples(w, index % MBS_X, Math.floor(index / MBS_X), t)
    }
    return nal(5, 3, w.finish())
  }
  const changed = changedBlocks(t)
  let skipped = 0
  for (let index = 0; index < MBS_X * MBS_Y; index++) {
    if (!changed.has(index)) {
      skipped++
      continue
    }
    w.ue(skipped) // mb_skip_run
    skipped = 0
    w.ue(5 + 25) // mb_type I_PCM inside a P slice
    w.alignZero()
    pcmSamples(w, index % MBS_X, Math.floor(index / MBS_X), t)
  }
  if (skipped > 0) w.ue(skipped)
  return nal(1, 2, w.finish())
}

// ---- MP4

const u8 = (value: number) => Buffer.from([value & 0xff])
const u16 = (value: number) => {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(value)
  return b
}
const u32 = (value: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(value >>> 0)
  return b
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'latin1'), body])
}

const fullBox = (type: string, version: number, flags: number, ...parts: Buffer[]) =>
  box(type, u8(version), u8(flags >> 16), u16(flags & 0xffff), ...parts)

const MATRIX = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32))

function sampleEntry(spsNal: Buffer, ppsNal: Buffer): Buffer {
  const avcC = box(
    'avcC',
    u8(1),
    spsNal.subarray(1, 4),
    u8(0xff), // 4-byte lengths
    u8(0xe1),
    u16(spsNal.length),
    spsNal,
    u8(1),
    u16(ppsNal.length),
    ppsNal,
  )
  return box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(CLIP_WIDTH),
    u16(CLIP_HEIGHT),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    Buffer.alloc(32),
    u16(0x18),
    u16(0xffff),
    avcC,
  )
}

/** The clip as an MP4 file: the same bytes on every call. */
export function generateClip(): Buffer {
  const spsNal = sps()
  const ppsNal = pps()
  const samples = Array.from({ length: FRAMES }, (_, t) => {
    const unit = frame(t)
    return Buffer.concat([u32(unit.length), unit])
  })
  const duration = FRAMES * FRAME_TICKS
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'))
  const build = (mdatOffset: number) => {
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), sampleEntry(spsNal, ppsNal)),
      fullBox('stts', 0, 0, u32(1), u32(FRAMES), u32(FRAME_TICKS)),
      fullBox('stss', 0, 0, u32(1), u32(1)),
      fullBox('stsc', 0, 0, u32(1), u32(1), u32(FRAMES), u32(1)),
      fullBox('stsz', 0, 0, u32(0), u32(FRAMES), ...samples.map((sample) => u32(sample.length))),
      fullBox('stco', 0, 0, u32(1), u32(mdatOffset + 8)),
    )
    const minf = box(
      'minf',
      fullBox('vmhd', 0, 1, Buffer.alloc(8)),
      box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
      stbl,
    )
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, u32(0), u32(0), u32(TIMESCALE), u32(duration), u16(0x55c4), u16(0)),
      fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'latin1')),
      minf,
    )
    const tkhd = fullBox(
      'tkhd',
      0,
      3,
      u32(0),
      u32(0),
      u32(1),
      u32(0),
      u32(duration),
      Buffer.alloc(8),
      u16(0),
      u16(0),
      u16(0),
      u16(0),
      MATRIX,
      u32(CLIP_WIDTH << 16),
      u32(CLIP_HEIGHT << 16),
    )
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      u32(0),
      u32(0),
      u32(TIMESCALE),
      u32(duration),
      u32(0x10000),
      u16(0x100),
      Buffer.alloc(10),
      MATRIX,
      Buffer.alloc(24),
      u32(2),
    )
    return box('moov', mvhd, box('trak', tkhd, mdia))
  }
  // the chunk offset depends on the size of moov, which does not depend on the offset's value
  const moov = build(ftyp.length + build(0).length)
  const mdat = box('mdat', ...samples)
  return Buffer.concat([ftyp, moov, mdat])
}
