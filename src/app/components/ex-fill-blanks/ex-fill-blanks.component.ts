import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  DestroyRef,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  computed,
  untracked,
} from '@angular/core';

import { AudioService } from '../../services/audio.service';
import { GlobalsService } from '../../services/globals.service';
import { HintsService } from '../../services/hints.service';
import { ExerciseRecord } from '../../services/models';
import { ActivityComponent } from '../activity/activity';
import { itemFilePath } from '../activity/item-folders';
import { Signs, activityEvents, bookSigns, hintsFeedback } from '../activity/judged';
import { DragDrop } from '../drag/drag-drop';
import { PressStateDirective } from '../press-state/press-state.directive';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';
import { FillBlanksGame } from './fill-blanks-rules';

/** A letter being dragged: its text, and in "arrange" the question it belongs to. */
interface DraggedLetter {
  readonly letter: string;
  readonly key: string;
  readonly question?: number;
}

/**
 * The fill-in-the-blanks exercise: letters dragged (or tapped, then a gap tapped) into the gaps of
 * words, or one after the other into a word box to build the word. Each word is judged once it is
 * complete.
 */
@Component({
  selector: 'app-ex-fill-blanks',
  templateUrl: './ex-fill-blanks.component.html',
  styleUrl: './ex-fill-blanks.component.scss',
  imports: [PressStateDirective, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.id]': 'name',
    '[attr.data-ready]': 'drag.ready() ? "" : null',
  },
})
export class ExFillBlanksComponent implements ActivityComponent, OnInit {
  private readonly globals = inject(GlobalsService);
  private readonly hints = inject(HintsService);
  private readonly audio = inject(AudioService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly exercise = input.required<ExerciseRecord>();
  readonly slideIndex = input.required<number>();
  readonly onExerciseDone = output<boolean>();
  readonly onWrongAnswer = output<number>();

  /** The creation time: with the slide's index it names this exercise's boxes apart from any other's. */
  private readonly date = Date.now();
  protected name = '';
  protected game: FillBlanksGame | null = null;
  /** Grows with every change of the game, so that the view is drawn again. */
  protected readonly version = signal(0);
  /** What the view draws: a new value after every change of the game. */
  protected readonly view = computed(() => ({ game: this.game, version: this.version() }));
  protected readonly noSwipe = NO_SWIPE_CLASS;
  protected signs: Signs = { right: '', wrong: '' };
  private imgFolderOf: (name: string | null) => string | null = () => null;

  protected readonly drag = new DragDrop<DraggedLetter>({
    boxKind: 'letters',
    rule: 'first',
    boxes: () => this.boxes(),
    // Slides stand one slide's width apart: the width of this exercise's area.
    slideWidth: () => this.host.clientWidth,
    dress: (box, item) => (box.textContent = item.letter),
    sizeOf: (source) =>
      this.game?.format === 'arrange' ? source : (source.parentElement ?? source),
    drop: (item, target) => this.onDrop(item, target),
    key: (item) => item.key,
  });

  ngOnInit(): void {
    const exercise = untracked(this.exercise);
    this.name = `fill-${untracked(this.slideIndex)}-${this.date}`;
    const lesson = this.globals.selectedLesson;
    this.signs = bookSigns(this.globals.selectedBook);
    this.imgFolderOf = (file) => (file ? itemFilePath(lesson, exercise.id, 'img', file) : null);
    this.game = new FillBlanksGame(
      exercise,
      (list) => this.globals.shuffle(list),
      hintsFeedback(this.hints, this.audio, this.destroyRef),
      activityEvents(this, () => this.refresh()),
    );
    if (this.game.format !== null) this.drag.scheduleMeasure();
  }

  protected picture(file: string | null): string | null {
    return this.imgFolderOf(file);
  }

  protected resetPicture(): string | null {
    return this.imgFolderOf('reset.png');
  }

  protected boxId(index: number): string {
    return `${this.name}-q${index}`;
  }

  /** The letter tiles of "complete" formats: 50 ÷ n percent of the row each, large letters below 4. */
  protected tileShare(count: number): number {
    return 50 / Math.max(count, 1);
  }

  /** "arrange": each row's share of the height. */
  protected rowShare(count: number): number {
    return count === 1 ? 50 : 105 / Math.max(count, 1);
  }

  protected startLetter(event: PointerEvent, letter: string, key: string, question?: number): void {
    this.drag.start(event, { letter, key, question });
  }

  protected tapBox(index: number): void {
    this.drag.tapBox(index);
  }

  protected reset(index: number, event: Event): void {
    event.stopPropagation();
    this.game?.reset(index);
    this.refresh();
  }

  private onDrop(item: DraggedLetter, target: number | null): void {
    const game = this.game;
    if (!game || !game.drop(item.letter, target, item.question)) return;
    this.refresh();
    // The row has changed its layout: take the word boxes again once it is drawn.
    if (game.format === 'arrange')
      afterNextRender(() => this.drag.remeasure(), { injector: this.injector });
  }

  private refresh(): void {
    this.version.update((n) => n + 1);
  }

  /** The drop boxes of the questions, in question order. */
  private boxes(): (Element | null)[] {
    const count = this.game?.questions.length ?? 0;
    return Array.from({ length: count }, (_, i) =>
      this.host.querySelector(`[id="${this.boxId(i)}"]`),
    );
  }
}
