// The maze's own build of the game engine (tools/phaser-maze/build.mjs), typed as the engine itself.
import * as Phaser from 'phaser';

export default Phaser;
