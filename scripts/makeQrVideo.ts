// Writes a short .y4m video of one QR code, for Chromium's fake camera
// (--use-file-for-fake-video-capture=<file>), so a QR enrolment can be tried without a phone.
// Run: npx tsx scripts/makeQrVideo.ts <text> <out.y4m>
//   e.g. npx tsx scripts/makeQrVideo.ts http://127.0.0.1:5173/s/spice-route-kitchen qr.y4m
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** Chromium plays the file in a loop; two frames are enough for a still picture. */
const FRAMES = 2;
/** The blank border a QR code needs around it, in modules. */
const QUIET_ZONE = 4;

/** The luma plane: the code centred, as large as whole pixels per module allow. */
function lumaOf(text: string): Uint8Array {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / (size + 2 * QUIET_ZONE));
  if (scale < 2) throw new Error(`The text is too long for a ${WIDTH}x${HEIGHT} picture`);
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (data[row * size + col] !== 1) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  return luma;
}

/** The whole file: a 4:2:0 stream whose colour planes are neutral grey. */
export function qrVideo(text: string): Buffer {
  const luma = lumaOf(text);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const parts: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
  ];
  for (let frame = 0; frame < FRAMES; frame += 1) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  return Buffer.concat(parts);
}

/** Writes the video of the text to the file (and its folder if needed); gives the full path. */
export function writeQrVideo(text: string, file: string): string {
  const path = resolve(file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, qrVideo(text));
  return path;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [text, file] = process.argv.slice(2);
  if (text === undefined || file === undefined) {
    console.error('Usage: npx tsx scripts/makeQrVideo.ts <text> <out.y4m>');
    process.exit(2);
  }
  console.log(writeQrVideo(text, file));
}
