import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { itemFilePath, recordFile } from '../../services/book-paths';
import { GlobalsService } from '../../services/globals.service';
import { HintsService } from '../../services/hints.service';
import { ExerciseRecord } from '../../services/models';
import { ActivityComponent } from '../activity/activity';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';
import { APP_MAZE_PICTURES, decodeMazePictures, loadMazeEngine } from './maze-engine';
import type { MazeGame, MazeImages, MazeLayout, MazePictures, MazeSnapshot } from './maze-game';
import {
  ILLEGAL_MAZE_MESSAGE,
  MazeRecord,
  MazeSettings,
  generateMaze,
  readMazeSettings,
} from './maze-rules';
import { MazeStageTenant, claimMazeStage, leaveMazeStage } from './maze-stage';

/** The game area's share of the component's width and height. */
const GAME_AREA_SHARE = 0.95;
/** How much of the maze must be on screen for it to take the game. */
const IN_VIEW_RATIO = 0.6;
/**
 * A maze whose game area changed size is laid out again once the size has held this long, so that
 * a window dragged to a new size makes one new game, not one a frame.
 */
export const MAZE_RELAYOUT_DELAY_MS = 200;

/**
 * A page-side hook a test may define to read the maze that was generated and its layout. Nothing
 * of the app defines it; when it is absent nothing is sent anywhere.
 */
const MAZE_PROBE = '__mazeProbe';
type MazeProbe = (report: {
  id: string;
  maze: MazeRecord;
  layout: MazeLayout;
  state: () => MazeSnapshot | null;
}) => void;

/**
 * The maze: a new random maze each time the component is made, a piece the child drags from the
 * way in to the destination beside the way out. Solving it shows the right sign and plays a right
 * sound; nothing is reported to the runner.
 */
@Component({
  selector: 'app-ex-maze',
  templateUrl: './ex-maze.component.html',
  styleUrl: './ex-maze.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExMazeComponent implements ActivityComponent, MazeStageTenant {
  private readonly globals = inject(GlobalsService);
  private readonly hints = inject(HintsService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  readonly exercise = input.required<ExerciseRecord>();
  readonly slideIndex = input(0);
  readonly onExerciseDone = output<boolean>();
  readonly onWrongAnswer = output<number>();
  /** The piece reached its goal (for the record of progress; the runner is not moved). */
  readonly onSolved = output<void>();

  protected readonly noSwipeClass = NO_SWIPE_CLASS;
  /** True once the maze is solved: the right sign is shown over it. */
  protected readonly isCorrect = signal(false);
  protected readonly message = signal<string | null>(null);
  protected readonly rightSign = signal<string | null>(null);

  private settings: MazeSettings | null = null;
  private maze: MazeRecord | null = null;
  private game: MazeGame | null = null;
  private snapshot: MazeSnapshot | null = null;
  /** The maze's pictures, decoded while the slide comes into view and the engine loads. */
  private decoded: Promise<MazeImages> | null = null;
  private starting = false;
  private inView = false;
  private readonly destroyRef = inject(DestroyRef);
  private observer: IntersectionObserver | null = null;
  private resizeObserver: ResizeObserver | null = null;
  /** The size of the game area the game was made for. */
  private gameSize: { width: number; height: number } | null = null;
  private relayoutTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => this.tearDown());
    afterNextRender(() => this.setUp());
  }

  /** Reads the record, builds the maze, and waits for the slide to come into view. */
  private setUp(): void {
    const exercise = this.exercise();
    const { settings, problems } = this.readSettings();
    for (const problem of problems) console.log('maze', exercise?.id, problem);
    this.settings = settings;
    this.maze = generateMaze(settings.rows, settings.columns, Math.random);
    if (!this.maze) {
      this.message.set(ILLEGAL_MAZE_MESSAGE);
      return;
    }
    this.rightSign.set(recordFile(this.globals.selectedBook, 'hints', 'img', 'right.png'));
    this.decoded = decodeMazePictures(this.pictures(exercise));
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.onAreaResize());
      this.resizeObserver.observe(this.area().nativeElement);
    }
    if (typeof IntersectionObserver === 'undefined') {
      // A web view that cannot tell what is on screen: the maze takes the game at once.
      this.inView = true;
      void this.startGame();
      return;
    }
    this.observer = new IntersectionObserver((entries) => this.onVisibility(entries.at(-1)!), {
      threshold: [0, IN_VIEW_RATIO],
    });
    this.observer.observe(this.host.nativeElement);
  }

  private onVisibility(entry: IntersectionObserverEntry): void {
    this.inView = entry.isIntersecting && entry.intersectionRatio >= IN_VIEW_RATIO;
    if (!this.inView) {
      this.game?.pause();
      return;
    }
    if (this.game) this.game.resume();
    else void this.startGame();
  }

  /** The record's settings; the offsets' defaults come from the screen's size now. */
  private readSettings(): ReturnType<typeof readMazeSettings> {
    return readMazeSettings(this.exercise(), {
      width: window.innerWidth,
      height: window.innerHeight,
    });
  }

  /** The game area's size now, in whole pixels. */
  private areaSize(): { width: number; height: number } {
    const element = this.area().nativeElement;
    return { width: Math.floor(element.clientWidth), height: Math.floor(element.clientHeight) };
  }

  /**
   * The game area changed size (a window resized, a device turned): once the size holds, the game
   * is made again for the new area, with the same maze and the piece in the same cell.
   */
  private onAreaResize(): void {
    const made = this.gameSize;
    if (!made || this.destroyRef.destroyed) return;
    const now = this.areaSize();
    if (now.width === made.width && now.height === made.height) return;
    if (this.relayoutTimer !== null) clearTimeout(this.relayoutTimer);
    this.relayoutTimer = setTimeout(() => {
      this.relayoutTimer = null;
      this.relayout();
    }, MAZE_RELAYOUT_DELAY_MS);
  }

  private relayout(): void {
    if (this.destroyRef.destroyed || !this.game) return;
    const now = this.areaSize();
    if (now.width === this.gameSize?.width && now.height === this.gameSize?.height) return;
    // Offsets the record leaves to the screen's size follow the new size; the maze stays.
    this.settings = this.readSettings().settings;
    this.release();
    if (this.inView) void this.startGame();
  }

  private async startGame(): Promise<void> {
    if (this.starting || this.destroyRef.destroyed || !this.maze || !this.settings || !this.decoded)
      return;
    if (this.areaSize().width <= 0 || this.areaSize().height <= 0) return;
    this.starting = true;
    const [engine, pictures] = await Promise.all([loadMazeEngine(), this.decoded]);
    this.starting = false;
    if (!engine || this.destroyRef.destroyed || !this.inView || this.game) return;
    // Measured once the engine is in: the area may have changed size while it loaded.
    const { width, height } = this.areaSize();
    if (width <= 0 || height <= 0) return;
    const element = this.area().nativeElement;
    claimMazeStage(this);
    this.gameSize = { width, height };
    const exercise = this.exercise();
    const maze = this.maze;
    this.game = engine.startMazeGame({
      parent: element,
      width,
      height,
      settings: this.settings,
      maze,
      pictures,
      snapshot: this.snapshot,
      onSolved: () => this.onGoalReached(),
      onCreated: (layout) => {
        const probe = (window as unknown as Record<string, unknown>)[MAZE_PROBE];
        if (typeof probe === 'function')
          (probe as MazeProbe)({
            id: String(exercise.id),
            maze,
            layout,
            state: () => this.game?.snapshot() ?? null,
          });
      },
    });
  }

  private pictures(exercise: ExerciseRecord): MazePictures {
    const lesson = this.globals.selectedLesson;
    // A name the book cannot use leaves the engine's "missing" picture in its place.
    return {
      ...APP_MAZE_PICTURES,
      origin: itemFilePath(lesson, exercise.id, 'img', 'origin.png') ?? '',
      destination: itemFilePath(lesson, exercise.id, 'img', 'destination.png') ?? '',
    };
  }

  private onGoalReached(): void {
    this.isCorrect.set(true);
    this.hints.right();
    this.onSolved.emit();
  }

  /** Another maze takes the game: remember where the piece stood, and let the game go. */
  release(): void {
    this.snapshot = this.game?.snapshot() ?? this.snapshot;
    this.game?.destroy();
    this.game = null;
    this.gameSize = null;
  }

  private tearDown(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    if (this.relayoutTimer !== null) clearTimeout(this.relayoutTimer);
    this.relayoutTimer = null;
    this.release();
    leaveMazeStage(this);
  }
}
