/*
 * Checks how a sound's address is turned into the path and the `isUrl` flag handed to the native
 * audio plugin. It calls the pure mapping function directly, so no plugin or player runs.
 */
import { nativeAssetOf } from './native-sound-player';

describe('nativeAssetOf', () => {
  // Has no trailing slash, because the function adds one before comparing and cuts off exactly
  // this length.
  const origin = 'https://localhost';

  // Bundle paths come out decoded (`%D8%A8` becomes `ب`), file addresses escaped. `a%20b.mp3` is
  // decoded to `a b.mp3` and escaped again to `a%20b.mp3`; escaping without decoding would give
  // `a%2520b.mp3`.
  it.each([
    [
      'file:///storage/emulated/0/Android/data/app/files/level1/lesson_01/c_01/snd/1.mp3',
      'file:///storage/emulated/0/Android/data/app/files/level1/lesson_01/c_01/snd/1.mp3',
      true,
    ],
    [
      '/android_asset/public/assets/data/hints/snd/right1.mp3',
      'public/assets/data/hints/snd/right1.mp3',
      false,
    ],
    [
      '/assets/data/demo/lesson_01/c_01/snd/1.mp3',
      'public/assets/data/demo/lesson_01/c_01/snd/1.mp3',
      false,
    ],
    ['/assets/data/demo/snd/%D8%A8.mp3', 'public/assets/data/demo/snd/ب.mp3', false],
    ['https://localhost/assets/test.mp3', 'public/assets/test.mp3', false],
    [
      'https://localhost/_capacitor_file_/data/user/0/app/files/a.mp3',
      'file:///data/user/0/app/files/a.mp3',
      true,
    ],
    ['content://media/external/audio/1', 'content://media/external/audio/1', false],
    // A file address is escaped once, segment by segment, as the player's URI parser needs it.
    [
      'file:///storage/files/prep2/lesson_01/c1/snd/قطة 1.mp3',
      'file:///storage/files/prep2/lesson_01/c1/snd/%D9%82%D8%B7%D8%A9%201.mp3',
      true,
    ],
    ['file:///storage/files/a%20b.mp3', 'file:///storage/files/a%20b.mp3', true],
    ['https://localhost/_capacitor_file_/data/files/a%20b.mp3', 'file:///data/files/a%20b.mp3', true],
  ])('plays %s as %s (file address: %s)', (url, assetPath, isUrl) => {
    expect(nativeAssetOf(url, origin)).toEqual({ assetPath, isUrl });
  });
});
