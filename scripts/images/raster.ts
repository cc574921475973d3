// Turns the SVG sources into the shipped files: SVG as written, JPEG and PNG through sharp.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { jpegQuality } from './identity';

export type OutputKind = 'svg' | 'jpeg' | 'png';

export interface Output {
  /** Path from the repository root. */
  path: string;
  kind: OutputKind;
  /** The SVG source; for rasters its width and height attributes are the pixel size. */
  svg: () => string;
  /** JPEG quality, when a picture needs other than the default. */
  quality?: number;
  /** A PNG without an alpha channel (app stores refuse app icons with one). */
  opaque?: boolean;
}

export async function render(
  svg: string,
  kind: 'jpeg' | 'png',
  options: { quality?: number; opaque?: boolean } = {},
): Promise<Buffer> {
  const image = sharp(Buffer.from(svg));
  if (kind === 'png') {
    const flat = options.opaque ? image.flatten({ background: '#ffffff' }) : image;
    return flat.png({ compressionLevel: 9 }).toBuffer();
  }
  return image
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: options.quality ?? jpegQuality, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

export async function writeOutput(root: string, output: Output): Promise<number> {
  const target = `${root}/${output.path}`;
  mkdirSync(dirname(target), { recursive: true });
  const svg = output.svg();
  const data = output.kind === 'svg' ? Buffer.from(svg) : await render(svg, output.kind, output);
  writeFileSync(target, data);
  return data.length;
}
