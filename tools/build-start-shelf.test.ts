// The start screen's shelf script goes into the place index.html keeps for it, and only there.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inlineStartShelf } from './build-start-shelf.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build whose index.html keeps the place (or not), and a shelf script that writes "</script>". */
function build(place: boolean): { www: string; entry: string } {
  dir = mkdtempSync(join(tmpdir(), 'lumora-start-shelf-'));
  const hold = place ? '<script data-start-shelf></script>' : '';
  writeFileSync(join(dir, 'index.html'), `<body><div id="app-shell"></div>${hold}<app-root></app-root></body>`);
  const entry = join(dir, 'start-shelf.ts');
  writeFileSync(entry, 'export async function showStartShelf(): Promise<void> { document.title = "</script>"; }\n');
  return { www: dir, entry };
}

describe("the start screen's shelf script in a build", () => {
  it('fills the place after the start screen with the bundled script, which cannot end its element early', async () => {
    const { www, entry } = build(true);
    await inlineStartShelf(www, entry);
    const html = readFileSync(join(www, 'index.html'), 'utf8');
    const script = html.match(/<div id="app-shell"><\/div><script data-start-shelf>(.+?)<\/script><app-root>/s)?.[1];
    expect(script).toContain('document.title');
    expect(script).not.toMatch(/<\/script/i);
    // Filled once: a second run finds no place left.
    await expect(inlineStartShelf(www, entry)).rejects.toThrow('keeps no <script data-start-shelf>');
  });

  it('fails the build when index.html keeps no place for it', async () => {
    const { www, entry } = build(false);
    await expect(inlineStartShelf(www, entry)).rejects.toThrow('keeps no <script data-start-shelf>');
  });
});
