import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChildren,
} from '@angular/core';

import { itemFilePath } from '../../services/book-paths';
import { GlobalsService } from '../../services/globals.service';
import { ExerciseRecord } from '../../services/models';
import { ActivityComponent } from '../activity/activity';
import { JudgedFeedback } from '../activity/judged-feedback';
import { AnswerSignsComponent } from '../answer-signs/answer-signs.component';
import { DragDrop, createDrag, exerciseName } from '../drag/drag-drop';
import { PressStateDirective } from '../press-state/press-state.directive';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';
import { TapDirective } from '../tap/tap.directive';
import { FillBlanksRules, FillState } from './fill-blanks-rules';

/** A letter being dragged: its text, and in "arrange" the question it belongs to. */
interface DraggedLetter {
  readonly letter: string;
  readonly key: string;
  readonly question?: number;
  /** The size of the letter on its tile: the drag box never shows it smaller. */
  readonly size?: string;
}

/** The drag box's own letter size: 3% of the screen's width. */
const DRAG_LETTER_SIZE = '3vw';

/**
 * The fill-in-the-blanks exercise: letters dragged (or tapped, then a gap tapped) into the gaps of
 * words, or one after the other into a word box to build the word. Each word is judged once it is
 * complete.
 */
@Component({
  selector: 'app-ex-fill-blanks',
  templateUrl: './ex-fill-blanks.component.html',
  styleUrl: './ex-fill-blanks.component.scss',
  imports: [PressStateDirective, TapDirective, NgTemplateOutlet, AnswerSignsComponent],
  providers: [JudgedFeedback],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-ready]': 'drag.ready() ? "" : null' },
})
export class ExFillBlanksComponent implements ActivityComponent, OnInit {
  private readonly globals = inject(GlobalsService);
  protected readonly feedback = inject(JudgedFeedback);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly exercise = input.required<ExerciseRecord>();
  readonly slideIndex = input<number>(0);
  readonly onExerciseDone = output<boolean>();
  readonly onWrongAnswer = output<number>();

  protected readonly noSwipe = NO_SWIPE_CLASS;
  /** Begins the ids of the drop boxes ("fill-3-q0"). */
  protected readonly name = exerciseName('fill');
  /** The exercise's rules, made from the record when the component is created. */
  protected rules: FillBlanksRules | null = null;
  protected readonly state = signal<FillState>({
    questions: [],
    answersLeft: 0,
    wrongAttempts: 0,
    allDone: false,
  });
  protected readonly drag: DragDrop<DraggedLetter>;
  /** The drop boxes, one a question, in order. */
  private readonly dropBoxes = viewChildren<ElementRef<HTMLElement>>('dropBox');
  private imgFolderOf: (name: string | null) => string | null = () => null;

  constructor() {
    this.drag = createDrag<DraggedLetter>(
      this.host,
      {
        boxKind: 'letters',
        rule: 'first',
        boxes: () => this.dropBoxes().map((box) => box.nativeElement),
        dress: (box, item) => {
          box.textContent = item.letter;
          box.style.fontSize = item.size
            ? `max(${DRAG_LETTER_SIZE}, ${item.size})`
            : DRAG_LETTER_SIZE;
        },
        sizeOf: (source) =>
          this.rules?.format === 'arrange' ? source : (source.parentElement ?? source),
        drop: (item, target) => this.onDrop(item, target),
        key: (item) => item.key,
      },
      inject(DestroyRef),
    );
  }

  ngOnInit(): void {
    const exercise = this.exercise();
    const lesson = this.globals.selectedLesson;
    this.imgFolderOf = (file) => (file ? itemFilePath(lesson, exercise.id, 'img', file) : null);
    const rules = new FillBlanksRules(exercise, this.globals);
    this.rules = rules;
    this.state.set(rules.start());
    if (rules.format !== null) this.drag.scheduleMeasure();
  }

  protected picture(file: string | null): string | null {
    return this.imgFolderOf(file);
  }

  protected resetPicture(): string | null {
    return this.imgFolderOf('reset.png');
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
    const tile = event.currentTarget instanceof Element ? event.currentTarget : null;
    const size = tile ? getComputedStyle(tile).fontSize : undefined;
    this.drag.start(event, { letter, key, question, size });
  }

  protected tapBox(index: number): void {
    this.drag.tapBox(index);
  }

  protected reset(index: number): void {
    if (this.rules) this.state.set(this.rules.reset(this.state(), index));
  }

  private onDrop(item: DraggedLetter, target: number | null): void {
    const rules = this.rules;
    if (!rules) return;
    const judged = rules.drop(this.state(), item.letter, target, item.question);
    if (!this.feedback.play(this.state, judged, this)) return;
    // The row has changed its layout: take the word boxes again once it is drawn.
    if (rules.format === 'arrange')
      afterNextRender(() => this.drag.remeasure(), { injector: this.injector });
  }
}
