import type { DecodedImage, DrawingSurface, ImageBackend } from './image-canvas'

// A recording stand-in for the canvas in unit tests (happy-dom decodes and draws nothing).

export interface DrawCall {
  op: 'fill' | 'draw'
  fillStyle?: string
  args: number[]
}

export interface FakeSurface {
  width: number
  height: number
  calls: DrawCall[]
  encoded: Array<{ type: string; quality: number }>
}

export interface FakeBackendOptions {
  /** Natural size per source; a missing source fails to load. */
  sizes: Partial<Record<string, { width: number; height: number }>>
  available?: boolean
  /** The encoder gives nothing. */
  emptyOutput?: boolean
}

export function fakeImageBackend(options: FakeBackendOptions) {
  const surfaces: FakeSurface[] = []
  const loaded: string[] = []
  const released: string[] = []
  const keyOf = (source: string | Blob) => (typeof source === 'string' ? source : `blob(${source.size})`)

  const backend: ImageBackend = {
    available: () => options.available ?? true,
    async load(source): Promise<DecodedImage> {
      const key = keyOf(source)
      loaded.push(key)
      const size = options.sizes[key]
      if (!size) throw new Error('decode failed')
      return { ...size, source: {} as CanvasImageSource, release: () => released.push(key) }
    },
    createSurface(width, height): DrawingSurface {
      const record: FakeSurface = { width, height, calls: [], encoded: [] }
      surfaces.push(record)
      let fillStyle = ''
      return {
        context: {
          get fillStyle() {
            return fillStyle
          },
          set fillStyle(value) {
            fillStyle = String(value)
          },
          fillRect: (...args: number[]) => record.calls.push({ op: 'fill', fillStyle, args }),
          drawImage: (_image: unknown, ...args: number[]) => record.calls.push({ op: 'draw', args }),
        } as DrawingSurface['context'],
        async toBlob(type, quality) {
          record.encoded.push({ type, quality })
          return options.emptyOutput ? null : new Blob([`${width}x${height}`], { type })
        },
        toDataUrl(type, quality) {
          record.encoded.push({ type, quality })
          return options.emptyOutput ? 'data:,' : `data:${type};base64,${btoa(`${width}x${height}`)}`
        },
      }
    },
  }
  return { backend, surfaces, loaded, released }
}
