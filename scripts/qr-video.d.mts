export function writeQrVideo(out: string, text: string): string
