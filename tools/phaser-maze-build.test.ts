/*
 * Guards the committed engine bundle: one test rebuilds it in memory and compares the whole text,
 * the other searches the committed text for names that show which engine parts went in.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { OUTPUT, buildEngine } from './phaser-maze/build.mjs';

describe("the maze's build of the game engine", () => {
  it('is the one the installed engine gives (run node tools/phaser-maze/build.mjs after an update)', async () => {
    // Comparing to a boolean keeps a mismatch from printing two whole minified bundles.
    expect(readFileSync(OUTPUT, 'utf8') === (await buildEngine())).toBe(true);
  }, 60_000);

  it('holds no WebGL renderer and no sound', async () => {
    const code = readFileSync(OUTPUT, 'utf8');
    expect(code).not.toContain('WebGLRenderer');
    expect(code).not.toContain('WebAudioSoundManager');
    expect(code).toContain('ArcadePhysics');
  });
});
