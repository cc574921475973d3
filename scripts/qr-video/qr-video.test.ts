import {
  BinaryBitmap,
  HybridBinarizer,
  NotFoundException,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { qrVideo } from './qr-video';

/** The header fields and the luma plane of each frame of a 4:2:0 video. */
function readY4m(video: Buffer) {
  const headerEnd = video.indexOf(0x0a);
  const fields = video.subarray(0, headerEnd).toString('ascii').split(' ');
  const width = Number(fields.find((f) => f.startsWith('W'))!.slice(1));
  const height = Number(fields.find((f) => f.startsWith('H'))!.slice(1));
  const frameSize = 6 + width * height * 1.5;
  const body = video.subarray(headerEnd + 1);
  const frames: Buffer[] = [];
  for (let at = 0; at < body.length; at += frameSize) {
    expect(body.subarray(at, at + 6).toString('ascii')).toBe('FRAME\n');
    frames.push(body.subarray(at + 6, at + 6 + width * height));
  }
  expect(frames.length * frameSize).toBe(body.length);
  return { fields, width, height, frames };
}

function decode(luma: Buffer, width: number, height: number): string {
  const source = new RGBLuminanceSource(new Uint8ClampedArray(luma), width, height);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

describe('QR code video for the fake camera', () => {
  it.each([
    ['a seeded lesson code', 'NUVATT-C26HK21-L08-AA301F', 640, 480],
    ['an unknown code', 'NUVATT-NOSUCH-L01-000000', 640, 480],
    ['a long text in a small picture', 'https://example.org/' + 'x'.repeat(40), 320, 240],
  ])('%s decodes back to its text in every frame', (_name, text, width, height) => {
    const video = readY4m(qrVideo(text, { width, height, frames: 3 }));
    expect(video.fields[0]).toBe('YUV4MPEG2');
    expect(video.fields).toContain('C420jpeg');
    expect([video.width, video.height]).toEqual([width, height]);
    expect(video.frames).toHaveLength(3);
    for (const luma of video.frames) expect(decode(luma, width, height)).toBe(text);
  });

  it('a blank picture holds no code, so the decoder above is not fooled', () => {
    const blank = Buffer.alloc(640 * 480, 235);
    expect(() => decode(blank, 640, 480)).toThrow(NotFoundException);
  });

  it('refuses sizes that 4:2:0 cannot carry or that cannot hold the code', () => {
    expect(() => qrVideo('x', { width: 641 })).toThrow(/even/);
    expect(() => qrVideo('x'.repeat(200), { width: 40, height: 40 })).toThrow(/too large/);
  });
});
