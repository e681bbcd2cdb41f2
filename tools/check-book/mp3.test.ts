import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mp3Seconds } from './mp3.mjs';

const ROOT = resolve(__dirname, '../..');
// The app's test sound: 0.81 s, as sox reports it.
const TEST_SOUND = readFileSync(join(ROOT, 'src/assets/test.mp3'));

/** An ID3v2 tag of `size` bytes of body, as taggers put before the frames. */
function id3(size: number): Buffer {
  const tag = Buffer.alloc(10 + size);
  tag.write('ID3', 0, 'latin1');
  tag[3] = 4;
  [21, 14, 7, 0].forEach((shift, i) => (tag[6 + i] = (size >> shift) & 0x7f));
  return tag;
}

describe('mp3Seconds', () => {
  it.each([
    ['a file as the media tools write it', TEST_SOUND, 0.81],
    ['the same behind an ID3 tag', Buffer.concat([id3(300), TEST_SOUND]), 0.81],
    ['two files one after the other', Buffer.concat([TEST_SOUND, TEST_SOUND]), 1.62],
    ['stray bytes before the first frame', Buffer.concat([Buffer.from([1, 2, 3, 0xff]), TEST_SOUND]), 0.81],
    ['no sound at all', Buffer.from('not a sound'), 0],
  ])('reads %s', (_name, bytes, seconds) => {
    expect(mp3Seconds(bytes)).toBeCloseTo(seconds, 2);
  });
});
