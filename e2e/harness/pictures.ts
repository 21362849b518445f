// Pictures made in the page, so the tests run on real pixels without fixture files.

const NOISE = 48

function addNoise(context: CanvasRenderingContext2D, width: number, height: number) {
  const pixels = context.getImageData(0, 0, width, height)
  const data = pixels.data
  for (let i = 0; i < data.length; i += 4) {
    const shift = (Math.random() - 0.5) * NOISE
    data[i] += shift
    data[i + 1] += shift
    data[i + 2] -= shift
  }
  context.putImageData(pixels, 0, 0)
}

/**
 * A PNG (transparent corners when asked) or JPEG of the given size, with a coloured shape in the middle;
 * `noise` gives it the grain of a camera photo, so it encodes to a realistic size.
 */
export function makePhoto(width: number, height: number, options: { transparent?: boolean; hue?: number; noise?: boolean } = {}): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  if (!options.transparent) {
    const sky = context.createLinearGradient(0, 0, width, height)
    sky.addColorStop(0, `hsl(${options.hue ?? 210}, 70%, 60%)`)
    sky.addColorStop(1, `hsl(${(options.hue ?? 210) + 60}, 70%, 40%)`)
    context.fillStyle = sky
    context.fillRect(0, 0, width, height)
  }
  context.fillStyle = '#6b6bff'
  context.beginPath()
  context.ellipse(width / 2, height / 2, width / 4, height / 4, 0, 0, Math.PI * 2)
  context.fill()
  if (options.noise) addNoise(context, width, height)
  const type = options.transparent ? 'image/png' : 'image/jpeg'
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), type, 0.9))
}

/** Size, type and the colour of the top-left pixel of a picture content. */
export async function readPicture(blob: Blob): Promise<{ width: number; height: number; type: string; corner: number[] }> {
  const bitmap = await createImageBitmap(blob)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  const corner = Array.from(context.getImageData(0, 0, 1, 1).data)
  return { width: bitmap.width, height: bitmap.height, type: blob.type, corner }
}
