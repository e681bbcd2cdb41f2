// The playing time of an MP3 file, from its frame headers (constant or variable bit rate), without
// decoding: the sum of each frame's samples over its sample rate. An ID3v2 tag at the start is skipped.
import fs from 'node:fs';

// Bit rates in kbit/s by [version is MPEG-1][layer index], index 1..14; sample rates by version.
const BITRATES = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
BITRATES['2-3'] = BITRATES['2-2'];
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** One frame header at `at`: its length in bytes and its samples and sample rate, or null. */
function frameAt(buf, at) {
  if (at + 4 > buf.length || buf[at] !== 0xff || (buf[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (buf[at + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = 4 - ((buf[at + 1] >> 1) & 3); // 1, 2 or 3
  const bitrateIndex = buf[at + 2] >> 4;
  const rateIndex = (buf[at + 2] >> 2) & 3;
  const padding = (buf[at + 2] >> 1) & 1;
  if (version === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const kbps = BITRATES[`${mpeg1 ? 1 : 2}-${layer}`][bitrateIndex];
  const rate = SAMPLE_RATES[version][rateIndex];
  const samples = layer === 1 ? 384 : layer === 3 && !mpeg1 ? 576 : 1152;
  const length = layer === 1 ? (Math.floor((12000 * kbps) / rate) + padding) * 4 : Math.floor((samples / 8) * ((kbps * 1000) / rate)) + padding;
  return { length, samples, rate };
}

/** Seconds of sound in MP3 bytes; 0 when no frame is found. */
export function mp3Seconds(buf) {
  let at = 0;
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    at = 10 + ((buf[6] & 0x7f) << 21) + ((buf[7] & 0x7f) << 14) + ((buf[8] & 0x7f) << 7) + (buf[9] & 0x7f);
  }
  let seconds = 0;
  while (at < buf.length) {
    const frame = frameAt(buf, at);
    if (!frame) {
      at++; // stray bytes between frames: look for the next sync
      continue;
    }
    seconds += frame.samples / frame.rate;
    at += frame.length;
  }
  return seconds;
}

/** Seconds of sound in an MP3 file. */
export const mp3FileSeconds = (file) => mp3Seconds(fs.readFileSync(file));
