// A fake camera that films a QR code: Chromium plays a Y4M file as its camera
// (--use-file-for-fake-video-capture), and this writes one from the code's own module matrix.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 4;
const MODULE_PX = 8;
const QUIET_MODULES = 4;
const LIGHT = 235;
const DARK = 16;
const NEUTRAL_CHROMA = 128;

interface QrSymbol {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The module matrix of a QR code holding `text` (0 dark, 255 light), from the zxing writer the app's decoder comes with. */
async function qrSymbol(text: string): Promise<QrSymbol> {
  const require = createRequire(__filename);
  const writer = require('zxing-wasm/writer') as typeof import('zxing-wasm/writer');
  const wasm = join(
    dirname(require.resolve('zxing-wasm/writer')),
    '..',
    '..',
    'writer',
    'zxing_writer.wasm',
  );
  writer.prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm) } });
  const result = await writer.writeBarcode(text, { format: 'QRCode' });
  if (result.error || !result.symbol) throw new Error(`no QR code for ${text}: ${result.error}`);
  return result.symbol as QrSymbol;
}

/** Writes a Y4M video of the QR code of `text`, centred on white, to `file`. */
export async function writeQrVideo(text: string, file: string): Promise<void> {
  const symbol = await qrSymbol(text);
  const side = (symbol.width + 2 * QUIET_MODULES) * MODULE_PX;
  if (side > HEIGHT) throw new Error('QR code too large for the fake camera');
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  const left = (WIDTH - symbol.width * MODULE_PX) / 2;
  const top = (HEIGHT - symbol.height * MODULE_PX) / 2;
  for (let y = 0; y < symbol.height * MODULE_PX; y++) {
    for (let x = 0; x < symbol.width * MODULE_PX; x++) {
      const dark =
        symbol.data[Math.floor(y / MODULE_PX) * symbol.width + Math.floor(x / MODULE_PX)] === 0;
      if (dark) luma[(top + y) * WIDTH + left + x] = DARK;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, NEUTRAL_CHROMA);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
