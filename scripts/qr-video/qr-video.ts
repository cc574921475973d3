// Writes a .y4m video showing one QR code, for Chromium's fake camera in the check-in journeys:
//   npx tsx scripts/qr-video/qr-video.ts <code text> <file.y4m>
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
}

/** Black modules on white, centred, four modules of quiet zone; the frames repeat the picture. */
export function qrVideo(text: string, options: QrVideoOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 5 } = options;
  if (width % 2 || height % 2) throw new Error('width and height must be even for 4:2:0');
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 8;
  const scale = Math.floor((Math.min(width, height) * 0.85) / span);
  if (scale < 2) throw new Error(`code too large for ${width}x${height}`);
  const left = Math.floor((width - span * scale) / 2) + 4 * scale;
  const top = Math.floor((height - span * scale) / 2) + 4 * scale;
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const offset = (top + row * scale + y) * width + left + col * scale;
        luma.fill(16, offset, offset + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeQrVideo(text: string, file: string, options?: QrVideoOptions): string {
  const path = resolve(file);
  writeFileSync(path, qrVideo(text, options));
  return path;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [text, file] = process.argv.slice(2);
  if (!text || !file) {
    console.error('usage: tsx scripts/qr-video/qr-video.ts <code text> <file.y4m>');
    process.exit(2);
  }
  console.log(writeQrVideo(text, file));
}
