// Builds the maze's game engine from the engine package's own sources: only what the maze uses of
// it (the canvas renderer, the arcade physics, the shapes; no WebGL renderer, no sound), about a
// third smaller than the package's whole build. The result is committed beside the maze, so a
// build needs no step of its own; run this again after updating the engine package:
//
//   node tools/phaser-maze/build.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const PACKAGE = join(ROOT, 'node_modules', 'phaser');
export const OUTPUT = join(ROOT, 'src', 'app', 'components', 'ex-maze', 'engine', 'phaser-maze.js');

/** The engine's build switches, as its own builds set them. */
const FLAGS = {
  WEBGL_RENDERER: false,
  CANVAS_RENDERER: true,
  FEATURE_SOUND: false,
  WEBGL_DEBUG: false,
  PLUGIN_CAMERA3D: false,
  PLUGIN_FBINSTANT: false,
};
const FLAG_TEST = new RegExp(`typeof (${Object.keys(FLAGS).join('|')})\\b`, 'g');

/** The first line of the built file: the engine's version, so a stale build can be told. */
export function versionLine(version) {
  return `/* phaser ${version}, canvas renderer and arcade physics only: made by tools/phaser-maze/build.mjs */`;
}

function licenceComment() {
  const text = readFileSync(join(PACKAGE, 'LICENSE.md'), 'utf8').replaceAll('*/', '* /').trim();
  return `/*!\n${text}\n*/`;
}

export function engineVersion() {
  return JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8')).version;
}

const engineSources = {
  name: 'engine-sources',
  setup(b) {
    // The package lists only its prebuilt files for outside use; its sources are read directly.
    b.onResolve({ filter: /^phaser\/src\// }, (args) =>
      b.resolve(`./${args.path.slice('phaser/'.length)}`, { resolveDir: PACKAGE, kind: args.kind }),
    );
    b.onLoad({ filter: /([\\/]phaser[\\/]src[\\/].*\.js|entry\.cjs)$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8').replace(FLAG_TEST, (_, flag) => JSON.stringify(FLAGS[flag])),
      loader: 'js',
    }));
  },
};

export async function buildEngine() {
  const result = await build({
    entryPoints: [join(HERE, 'entry.cjs')],
    bundle: true,
    format: 'esm',
    minify: true,
    // Each source file carries the same licence line; it is written once, in full, at the top.
    legalComments: 'none',
    write: false,
    plugins: [engineSources],
    resolveExtensions: ['.js'],
    logLevel: 'error',
  });
  return `${versionLine(engineVersion())}\n${licenceComment()}\n${result.outputFiles[0].text}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const code = await buildEngine();
  writeFileSync(OUTPUT, code);
  console.log(`${OUTPUT}: ${(code.length / 1024).toFixed(0)} KiB`);
}
