/*
 * Table test of how sound addresses map to what the native player is given, covering installed
 * files, bundle assets, page-origin addresses and content addresses.
 */
import { nativeAssetOf } from './native-sound-player';

describe('nativeAssetOf', () => {
  // Passed in explicitly, so the cases do not depend on the test page's own location.
  const origin = 'https://localhost';

  // Each row is input, expected path, expected isUrl. %D8%A8 is the percent-encoded UTF-8 of ب, so
  // that row fails without decoding.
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
  ])('plays %s as %s (file address: %s)', (url, assetPath, isUrl) => {
    expect(nativeAssetOf(url, origin)).toEqual({ assetPath, isUrl });
  });
});
