import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, untracked } from '@angular/core';

import { itemFilePath } from '../../services/book-paths';
import { ActivityComponent } from '../activity/activity';
import { DragExercise } from '../activity/drag-exercise';
import { AnswerSignsComponent } from '../answer-signs/answer-signs.component';
import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';
import { EntrySize, MatchGame, MatchItem, entrySize } from './match-rules';

/** An item of the first set being dragged. */
interface DraggedItem {
  readonly item: MatchItem;
  readonly index: number;
}

/**
 * The match exercise: the items of the first set are dragged (or tapped, then a box tapped) onto
 * the answer boxes of the second; each box names the item that belongs on it.
 */
@Component({
  selector: 'app-ex-match',
  templateUrl: './ex-match.component.html',
  styleUrl: './ex-match.component.scss',
  imports: [NgTemplateOutlet, PressStateDirective, TapDirective, AnswerSignsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExMatchComponent
  extends DragExercise<MatchGame, DraggedItem>
  implements ActivityComponent, OnInit
{
  protected itemSize: EntrySize = { along: 0, across: 0 };
  protected boxSize: EntrySize = { along: 0, across: 0 };
  private pictures = new Map<string, string | null>();

  constructor() {
    super('match', 'b');
  }

  protected readonly drag = this.makeDrag({
    boxKind: 'match',
    boxAtOnce: true,
    rule: 'last',
    highlightAll: true,
    dress: (box, dragged) => this.dress(box, dragged.item),
    drop: (dragged, target) => this.onDrop(dragged.item, target),
    key: (dragged) => String(dragged.index),
  });

  ngOnInit(): void {
    const exercise = untracked(this.exercise);
    this.takeName();
    const lesson = this.globals.selectedLesson;
    const game = new MatchGame(
      exercise,
      this.judgedSetup(() => this.refresh()),
    );
    for (const entry of [...game.items, ...game.boxes]) {
      if (entry.picture && !this.pictures.has(entry.option)) {
        this.pictures.set(entry.option, itemFilePath(lesson, exercise.id, 'img', entry.option));
      }
    }
    this.itemSize = entrySize(game.layout, 'items', game.items.length);
    this.boxSize = entrySize(game.layout, 'boxes', game.boxes.length);
    this.game = game;
    this.drag.scheduleMeasure();
  }

  protected picture(entry: MatchItem): string | null {
    return this.pictures.get(entry.option) ?? null;
  }

  protected start(event: PointerEvent, item: MatchItem, index: number): void {
    this.drag.start(event, { item, index });
  }

  private dress(box: HTMLElement, item: MatchItem): void {
    const src = item.picture ? this.picture(item) : null;
    if (src) {
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      img.draggable = false;
      Object.assign(img.style, {
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        pointerEvents: 'none',
      });
      box.replaceChildren(img);
      box.style.fontSize = '';
    } else {
      box.replaceChildren(document.createTextNode(item.option));
      box.style.fontSize = 'min(6vh, 3.4vw)';
    }
  }

  private onDrop(item: MatchItem, target: number | null): void {
    if (this.game?.answer(item.option, target)) this.refresh();
  }

  /** The answer boxes. */
  protected boxCount(): number {
    return this.game?.boxes.length ?? 0;
  }
}
