import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  untracked,
} from '@angular/core';

import { itemFilePath } from '../../services/book-paths';
import { ActivityComponent } from '../activity/activity';
import { DragExercise } from '../activity/drag-exercise';
import { AnswerSignsComponent } from '../answer-signs/answer-signs.component';
import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';
import { FillBlanksGame } from './fill-blanks-rules';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExFillBlanksComponent
  extends DragExercise<FillBlanksGame, DraggedLetter>
  implements ActivityComponent, OnInit
{
  private readonly injector = inject(Injector);
  private imgFolderOf: (name: string | null) => string | null = () => null;

  constructor() {
    super('fill', 'q');
  }

  protected readonly drag = this.makeDrag({
    boxKind: 'letters',
    rule: 'first',
    dress: (box, item) => {
      box.textContent = item.letter;
      box.style.fontSize = item.size ? `max(${DRAG_LETTER_SIZE}, ${item.size})` : DRAG_LETTER_SIZE;
    },
    sizeOf: (source) =>
      this.game?.format === 'arrange' ? source : (source.parentElement ?? source),
    drop: (item, target) => this.onDrop(item, target),
    key: (item) => item.key,
  });

  ngOnInit(): void {
    const exercise = untracked(this.exercise);
    this.takeName();
    const lesson = this.globals.selectedLesson;
    this.imgFolderOf = (file) => (file ? itemFilePath(lesson, exercise.id, 'img', file) : null);
    this.game = new FillBlanksGame(
      exercise,
      this.judgedSetup(() => this.refresh()),
    );
    if (this.game.format !== null) this.drag.scheduleMeasure();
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

  protected reset(index: number): void {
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

  /** One drop box a question. */
  protected boxCount(): number {
    return this.game?.questions.length ?? 0;
  }
}
