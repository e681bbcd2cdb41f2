import Phaser from './engine/phaser-maze.js';

import {
  MazeGeometry,
  MazePlace,
  MazeRecord,
  MazeSettings,
  chaseVelocity,
  isTooFastForWall,
  mazePlace,
  mazeScales,
  mazeWalls,
  pieceScale,
  placePoint,
} from './maze-rules';

/**
 * The maze's game, on the 2D engine: walls as immovable bodies, the piece with a circular body
 * chasing the finger, the destination beside the way out. This module is loaded only when a maze
 * is shown, and it alone brings the engine in.
 */

/** The addresses of the game's pictures, under their keys. */
export interface MazePictures {
  readonly vertical: string;
  readonly horizontal: string;
  readonly circle: string;
  readonly origin: string;
  readonly destination: string;
}

/** The game's pictures, decoded, under the same keys; null for one that could not be had. */
export type MazeImages = { readonly [K in keyof MazePictures]: HTMLImageElement | null };

/** Where the piece stood and whether the maze was solved, to show a maze again as it was left. */
export interface MazeSnapshot {
  /** The piece's centre in game pixels. */
  readonly pieceX: number;
  readonly pieceY: number;
  /** The same spot in the maze's own terms, which a game of another size puts the piece back at. */
  readonly place: MazePlace;
  readonly solved: boolean;
}

/** What the game knows about its layout once it is made, in game pixels. */
export interface MazeLayout extends MazeGeometry {
  readonly width: number;
  readonly height: number;
  readonly pieceRadius: number;
  readonly piece: { x: number; y: number };
  readonly destination: { x: number; y: number; width: number; height: number };
}

export interface MazeGameOptions {
  readonly parent: HTMLElement;
  readonly width: number;
  readonly height: number;
  readonly settings: MazeSettings;
  readonly maze: MazeRecord;
  /** The pictures, decoded before the game is made (it loads nothing itself). */
  readonly pictures: MazeImages;
  /** The state to start from; a fresh maze starts with the piece above the way in. */
  readonly snapshot?: MazeSnapshot | null;
  /** Called once, the first time the piece reaches the destination. */
  readonly onSolved: () => void;
  /** Called when the create step has laid the maze out. */
  readonly onCreated?: (layout: MazeLayout) => void;
}

export interface MazeGame {
  /** Where the piece stands now and whether the maze is solved (null before the maze is laid out). */
  snapshot(): MazeSnapshot | null;
  /** Stops drawing and moving while the maze is out of view; `resume` starts again. */
  pause(): void;
  resume(): void;
  /** Ends the game: its canvas, listeners, textures and loop are gone. */
  destroy(): void;
}

type Body = Phaser.Physics.Arcade.Body;

/**
 * Physics steps per second. A finger far ahead pulls the piece at well over a wall's thickness per
 * drawn frame; several small steps per frame, each with its collision test, keep it from passing
 * through a wall before the touch is noticed.
 */
const PHYSICS_STEPS_PER_S = 240;
/**
 * Half the least size of the spot a finger must press to take the piece. On a phone the piece is
 * smaller than a fingertip; pressing just beside its edge still takes it, a press further off does not.
 */
const MIN_PRESS_RADIUS_PX = 22;

const hex = (colour: number) => colour.toString(16).padStart(6, '0');

/**
 * A copy of a loaded picture, `width` × `height` pixels, with every pixel multiplied by `tint`
 * (when given) and its transparency kept. The canvas renderer draws no tints of its own, and a
 * picture drawn at its own size costs far less on every frame than a large one scaled down.
 */
function pictureCopy(
  scene: Phaser.Scene,
  key: string,
  tint: number | null,
  width?: number,
  height?: number,
): string {
  const source = scene.textures.get(key).getSourceImage() as HTMLImageElement | HTMLCanvasElement;
  const w = Math.max(1, Math.ceil(width ?? source.width));
  const h = Math.max(1, Math.ceil(height ?? source.height));
  const copyKey = `${key}-${tint === null ? 'plain' : hex(tint)}-${w}x${h}`;
  if (scene.textures.exists(copyKey)) return copyKey;
  const texture = scene.textures.createCanvas(copyKey, w, h);
  if (!texture) return key;
  const ctx = texture.getContext();
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, w, h);
  if (tint !== null) {
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = `#${hex(tint)}`;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(source, 0, 0, w, h);
    ctx.globalCompositeOperation = 'source-over';
  }
  texture.refresh();
  return copyKey;
}

/**
 * Gives a sprite, already scaled, a copy of its picture drawn at its size on screen; it looks the
 * same. The copy is at most as large as the game area on either side (a book's huge scale or offset
 * would ask for a canvas larger than the device can make); a sprite larger than that is scaled up
 * from it.
 */
function drawAtSize(
  scene: Phaser.Scene,
  sprite: Phaser.GameObjects.Image,
  key: string,
  tint: number | null,
): void {
  const width = sprite.displayWidth;
  const height = sprite.displayHeight;
  const largest = Math.max(scene.scale.width, scene.scale.height);
  const copyWidth = Math.min(Math.abs(width), largest);
  const copyHeight = Math.min(Math.abs(height), largest);
  sprite.setTexture(pictureCopy(scene, key, tint, copyWidth, copyHeight));
  sprite.setScale(width / sprite.width, height / sprite.height);
}

/** Creates the game inside `parent`. */
export function startMazeGame(options: MazeGameOptions): MazeGame {
  const { settings, maze } = options;
  let isdragged = false;
  let canDrag = !options.snapshot?.solved;
  let vX = 0;
  let vY = 0;
  let piece: Phaser.Physics.Arcade.Sprite | null = null;
  let walls: Phaser.Physics.Arcade.StaticGroup | null = null;
  let destination: Phaser.Physics.Arcade.Image | null = null;
  let geometry: MazeGeometry | null = null;
  /** Set by the collision tests of the physics steps since the last frame. */
  let touchedWall = false;
  let touchedDestination = false;

  function preload(this: Phaser.Scene): void {
    // The pictures are in already: nothing is fetched, and the maze is laid out at the first step.
    // For a picture that could not be had the engine draws its "missing" picture under the key.
    for (const [key, image] of Object.entries(options.pictures)) if (image) this.textures.addImage(key, image);
  }

  function create(this: Phaser.Scene): void {
    const width = this.scale.width;
    const height = this.scale.height;
    const { scaleX, scaleY } = mazeScales(settings, { width, height });
    const columns = maze.y;
    const rows = maze.x;
    // A cell is as wide as a horizontal wall piece and as high as a vertical one, once scaled.
    const xwidth = this.textures.get('horizontal').getSourceImage().width * scaleX;
    const yheight = this.textures.get('vertical').getSourceImage().height * scaleY;
    const laidOut: MazeGeometry = {
      offsetX: settings.offsetX,
      offsetY: settings.offsetY,
      xwidth,
      yheight,
    };
    geometry = laidOut;

    walls = this.physics.add.staticGroup();
    const wallKeys = {
      vertical: pictureCopy(this, 'vertical', settings.wallTint),
      horizontal: pictureCopy(this, 'horizontal', settings.wallTint),
    };
    // The walls stand still: they are drawn once into one picture, and their sprites keep only
    // their bodies, so that a frame draws one picture for the walls instead of every piece.
    const drawn = this.textures.createCanvas('walls-drawn', width, height);
    const ctx = drawn?.getContext();
    for (const wall of mazeWalls(maze, laidOut, height)) {
      const key = wall.visible ? wallKeys[wall.kind] : wall.kind;
      const sprite = walls.create(wall.x, wall.y, key) as Phaser.Physics.Arcade.Sprite;
      sprite.setOrigin(0, 0).setScale(scaleX, scaleY);
      sprite.refreshBody();
      if (wall.visible && ctx) {
        const picture = this.textures.get(key).getSourceImage() as CanvasImageSource;
        ctx.drawImage(picture, wall.x, wall.y, sprite.displayWidth, sprite.displayHeight);
      }
      sprite.setVisible(!ctx && wall.visible);
    }
    if (drawn) {
      drawn.refresh();
      this.add.image(0, 0, 'walls-drawn').setOrigin(0, 0);
    }

    isdragged = false;
    const circle = this.physics.add.sprite(0, 0, 'circle');
    const scale = pieceScale(scaleX, scaleY);
    circle.setScale(scale).setOrigin(0.5, 0.5);
    drawAtSize(this, circle, 'circle', settings.pieceTint);
    const radius = Math.floor(circle.width / 2);
    (circle.body as Body).setCircle(radius);
    // A maze shown again stands where it was left, in the maze's own terms: a game of another size
    // puts the piece back at the same spot of the same cell, inside the game area.
    const start = options.snapshot
      ? placePoint(options.snapshot.place, laidOut)
      : { x: settings.offsetX + xwidth / 2, y: settings.offsetY - circle.displayHeight };
    const half = circle.displayWidth / 2;
    const inside = (v: number, size: number) => Math.min(Math.max(v, half), Math.max(half, size - half));
    circle.setPosition(inside(start.x, width), inside(start.y, height));
    // The press area is a circle about the piece's centre, at least a fingertip wide.
    const pressRadius = Math.max(circle.width / 2, MIN_PRESS_RADIUS_PX / circle.scaleX);
    circle.setInteractive(
      new Phaser.Geom.Circle(circle.width / 2, circle.height / 2, pressRadius),
      Phaser.Geom.Circle.Contains,
    );
    circle.setCollideWorldBounds(true);
    circle.on('pointerdown', () => {
      if (canDrag) isdragged = true;
    });
    piece = circle;

    const goal = this.physics.add.staticImage(0, 0, 'destination');
    const goalScale = (width - (settings.offsetX + xwidth * columns)) / (2 * goal.width);
    goal.setScale(goalScale).setOrigin(0.5, 0.5);
    drawAtSize(this, goal, 'destination', null);
    goal.setPosition(
      settings.offsetX + xwidth * columns + goal.displayWidth,
      settings.offsetY + yheight * (rows - 0.5),
    );
    goal.refreshBody();
    destination = goal;

    const origin = this.add.image(0, 0, 'origin');
    origin.setScale(settings.offsetY / (2 * origin.height)).setOrigin(0.5, 0.5);
    drawAtSize(this, origin, 'origin', null);
    origin.setPosition(settings.offsetX + (xwidth * columns) / 2, settings.offsetY / 2);

    circle.setDepth(1);
    this.physics.add.collider(circle, walls, () => void (touchedWall = true));
    this.physics.add.collider(circle, goal, () => void (touchedDestination = true));
    options.onCreated?.({
      width,
      height,
      ...laidOut,
      pieceRadius: (radius * circle.displayWidth) / circle.width,
      piece: { x: circle.x, y: circle.y },
      destination: { x: goal.x, y: goal.y, width: goal.displayWidth, height: goal.displayHeight },
    });
  }

  function update(this: Phaser.Scene): void {
    if (!piece || !walls || !destination) return;
    const body = piece.body as Body;
    const hitWall = touchedWall;
    const reached = touchedDestination;
    touchedWall = touchedDestination = false;
    if (hitWall && isTooFastForWall(vX, vY)) {
      // A fast piece could jump through a wall: the press ends and the child must take it again.
      this.input.resetPointers();
      vX = 0;
      vY = 0;
    }
    const pointer = this.input.activePointer;
    if (isdragged && pointer.isDown) {
      ({ vx: vX, vy: vY } = chaseVelocity(pointer, piece));
    } else {
      isdragged = false;
      vX = 0;
      vY = 0;
    }
    body.setVelocity(vX, vY);
    if (reached) {
      isdragged = false;
      if (canDrag) {
        canDrag = false;
        options.onSolved();
      }
    }
  }

  const game = new Phaser.Game({
    type: Phaser.CANVAS,
    parent: options.parent,
    width: options.width,
    height: options.height,
    transparent: true,
    banner: false,
    audio: { noAudio: true },
    physics: { default: 'arcade', arcade: { gravity: { x: 0, y: 0 }, fps: PHYSICS_STEPS_PER_S } },
    scene: { preload, create, update },
  });
  // The engine measures where its canvas stands when it starts and when its parent changes size;
  // a canvas moved by the screen about it (the slide strip laid out again after a resize) would
  // take a press at the wrong spot. It is measured afresh at every press, before the engine's own
  // listeners on the canvas hear of it.
  const measure = () => game.scale?.updateBounds();
  const PRESSES = ['pointerdown', 'touchstart', 'mousedown'] as const;
  for (const type of PRESSES) options.parent.addEventListener(type, measure, { capture: true, passive: true });

  return {
    snapshot: () =>
      piece && geometry
        ? {
            pieceX: piece.x,
            pieceY: piece.y,
            place: mazePlace(piece, geometry),
            solved: !canDrag,
          }
        : (options.snapshot ?? null),
    pause: () => game.pause(),
    resume: () => game.resume(),
    destroy: () => {
      piece = null;
      geometry = null;
      walls = null;
      destination = null;
      for (const type of PRESSES) options.parent.removeEventListener(type, measure, { capture: true });
      game.destroy(true);
    },
  };
}

/**
 * Makes a game of one pixel outside the page and ends it after its first step, so that the
 * engine's start-up code has run once, and the first maze starts sooner, while the device is idle.
 */
export function warmUpEngine(): void {
  const game = new Phaser.Game({
    type: Phaser.CANVAS,
    parent: document.createElement('div'),
    width: 1,
    height: 1,
    transparent: true,
    banner: false,
    audio: { noAudio: true },
    physics: { default: 'arcade', arcade: { gravity: { x: 0, y: 0 }, fps: PHYSICS_STEPS_PER_S } },
    scene: {
      create(this: Phaser.Scene) {
        this.physics.add.staticGroup().create(0, 0, '__DEFAULT');
        this.physics.add.sprite(0, 0, '__DEFAULT');
        game.destroy(true);
      },
    },
  });
}
