import jpeg from 'jpeg-js'

/** A real JPEG picture (a colour gradient) to pick in a file chooser. */
export function samplePicture(name = 'evidence.jpg', width = 240, height = 180) {
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4
      data[at] = Math.round((x / width) * 255)
      data[at + 1] = Math.round((y / height) * 200)
      data[at + 2] = 180
      data[at + 3] = 255
    }
  }
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(jpeg.encode({ data, width, height }, 85).data) }
}
