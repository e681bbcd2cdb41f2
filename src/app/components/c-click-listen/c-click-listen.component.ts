import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';

import { AudioService, SoundScope } from '../../services/audio.service';
import { GlobalsService } from '../../services/globals.service';
import { itemFilePath, itemFolder } from '../../services/book-paths';
import {
  ClickListenCell,
  ClickListenContent,
  canPlayMp4,
  cellMedia,
  clickListenFormat,
  startVideo,
  visibleRows,
} from './click-listen';
import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';

/**
 * A press on a video that moves less than this and ends within `VIDEO_TAP_MAX_MS` is a tap. The
 * player's own controls take touch taps without a click, so video cells watch the pointer instead.
 */
const VIDEO_TAP_SLOP_PX = 10;
const VIDEO_TAP_MAX_MS = 500;

interface Press {
  x: number;
  y: number;
  t: number;
}

/**
 * A content of pictures in rows that speak when tapped: a free "grid" or a ruled "table" whose first
 * row is a header. Videos start by themselves when the slide is made.
 */
@Component({
  selector: 'app-c-click-listen',
  imports: [PressStateDirective, TapDirective],
  templateUrl: './c-click-listen.component.html',
  styleUrl: './c-click-listen.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CClickListenComponent {
  private readonly globals = inject(GlobalsService);
  private readonly audio = inject(AudioService);
  /** The sounds of the contents page the content is on. */
  private readonly sounds = inject(SoundScope, { optional: true });
  private readonly videos = viewChildren<ElementRef<HTMLVideoElement>>('video');

  readonly content = input.required<ClickListenContent>();

  protected readonly format = computed(() => clickListenFormat(this.content().format));
  protected readonly rows = computed(() => visibleRows(this.content().rowlist));
  protected readonly rowShare = computed(() => 100 / Math.max(this.rows().length, 1));
  /** The folder of the content's sounds, below the lesson's `audioPath`. */
  private readonly soundFolder = computed(() =>
    itemFolder(this.globals.selectedLesson, this.content().id, 'snd'),
  );
  /** Each cell's picture or clip below the lesson's `path`; null where a name is not a plain file name. */
  protected readonly sources = computed(() => {
    const lesson = this.globals.selectedLesson;
    const id = this.content().id;
    return this.rows().map((row) =>
      row.map((cell) => (cellMedia(cell.img) === 'none' ? null : itemFilePath(lesson, id, 'img', cell.img))),
    );
  });
  protected readonly videoSupported = canPlayMp4();
  protected readonly mediaOf = cellMedia;
  private press: Press | null = null;
  /** The cell whose sound plays (or is about to start): its picture glows until the sound ends or is cut. */
  protected readonly speaking = signal<ClickListenCell | null>(null);

  constructor() {
    afterNextRender(() => {
      for (const video of this.videos()) startVideo(video.nativeElement);
    });
  }

  /**
   * Plays a cell's sound, or each of its sounds in order, and marks the cell while it speaks. A tap
   * the player drops (one within its start delay) leaves the mark where it is.
   */
  play(cell: ClickListenCell): void {
    const free = this.audio.canPlay;
    this.audio.play(
      cell.snd,
      this.soundFolder(),
      () => {
        if (this.speaking() === cell) this.speaking.set(null);
      },
      this.sounds,
    );
    // The player took the request when it was free before and is waiting for its start now.
    if (free && !this.audio.canPlay) this.speaking.set(cell);
  }

  /**
   * A picture speaks in both layouts: the innermost tappable takes the tap, so in a table the
   * picture answers for its cell (in a grid only the picture speaks).
   */
  protected onPictureTap(cell: ClickListenCell): void {
    this.play(cell);
  }

  /** Table: a tap anywhere in the cell speaks (in a video cell, see `onVideoRelease`). */
  protected onCellTap(cell: ClickListenCell, event: Event): void {
    if (this.format() !== 'table' || (event.target as Element | null)?.closest?.('video')) return;
    this.play(cell);
  }

  protected onVideoPress(event: PointerEvent): void {
    this.press = { x: event.clientX, y: event.clientY, t: event.timeStamp };
  }

  /** The browser took the press over (a swipe of the strip): no tap. */
  protected onVideoCancel(): void {
    this.press = null;
  }

  /** Table: a tap on a video speaks its cell's sound; a drag (a swipe of the strip) does not. */
  protected onVideoRelease(cell: ClickListenCell, event: PointerEvent): void {
    const press = this.press;
    this.press = null;
    if (!press || this.format() !== 'table') return;
    const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y);
    if (moved <= VIDEO_TAP_SLOP_PX && event.timeStamp - press.t <= VIDEO_TAP_MAX_MS)
      this.play(cell);
  }
}
