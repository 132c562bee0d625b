// A fake camera's video for the scanner's browser tests and bench: a barcode drawn by
// bwip-js on a white card, written as a short YUV4MPEG2 file that Chromium plays in a
// loop with --use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js';
import sharp from 'sharp';

export interface ScanVideo {
  /** bwip-js symbology: "ean13", "code128", … */
  symbology: string;
  text: string;
}

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 2;

/** Planar 4:2:0 (full-range BT.601, as "C420jpeg" says) of an RGB picture. */
function yuv420(rgb: Buffer, width: number, height: number): Buffer {
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      const [r, g, b] = [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!];
      y[row * width + col] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (width / 2) + col / 2;
        u[c] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[c] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  return Buffer.concat([y, u, v]);
}

/** The video's frames: the code, with its human-readable text, centred on white. */
export async function scanVideoBytes(video: ScanVideo): Promise<Buffer> {
  const png = await bwipjs.toBuffer({ bcid: video.symbology, text: video.text, scale: 3, height: 18, includetext: true, paddingwidth: 12, paddingheight: 8, backgroundcolor: 'FFFFFF' });
  const code = await sharp(png).resize({ width: Math.round(WIDTH * 0.7), fit: 'inside' }).png().toBuffer();
  const frame = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#ffffff' } })
    .composite([{ input: code, gravity: 'center' }])
    .removeAlpha()
    .raw()
    .toBuffer();
  const planes = yuv420(frame, WIDTH, HEIGHT);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => [Buffer.from('FRAME\n'), planes]).flat()]);
}

/** The video's file, made once per code (workers running side by side each finish a whole file). */
export async function scanVideoFile(video: ScanVideo, dir = join(tmpdir(), 'kovra-scan-videos')): Promise<string> {
  const file = join(dir, `${video.symbology}-${video.text.replace(/[^A-Za-z0-9-]/g, '_')}.y4m`);
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, await scanVideoBytes(video));
  renameSync(partial, file);
  return file;
}

/** The Chromium switches that make the video the camera. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
