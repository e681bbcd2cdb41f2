import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';

import { ExerciseRecord } from '../../services/models';
import { ActivityComponent } from '../activity/activity';
import { itemFilePath } from '../activity/item-folders';
import { JudgedActivity } from '../activity/judged';
import { AnswerSignsComponent } from '../answer-signs/answer-signs.component';
import { DragDrop } from '../drag/drag-drop';
import { PressStateDirective } from '../press-state/press-state.directive';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';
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
  imports: [NgTemplateOutlet, PressStateDirective, AnswerSignsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.id]': 'name',
    '[attr.data-ready]': 'drag.ready() ? "" : null',
  },
})
export class ExMatchComponent
  extends JudgedActivity<ExerciseRecord>
  implements ActivityComponent, OnInit
{
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The creation time: with the slide's index it names this exercise's boxes apart from any other's. */
  private readonly date = Date.now();
  protected name = '';
  protected game: MatchGame | null = null;
  protected readonly version = signal(0);
  /** What the view draws: a new value after every change of the game. */
  protected readonly view = computed(() => ({ game: this.game, version: this.version() }));
  protected readonly noSwipe = NO_SWIPE_CLASS;
  protected itemSize: EntrySize = { along: 0, across: 0 };
  protected boxSize: EntrySize = { along: 0, across: 0 };
  private pictures = new Map<string, string | null>();

  protected readonly drag = new DragDrop<DraggedItem>({
    boxKind: 'match',
    boxAtOnce: true,
    rule: 'last',
    highlightAll: true,
    boxes: () => this.boxes(),
    // Slides stand one slide's width apart: the width of this exercise's area.
    slideWidth: () => this.host.clientWidth,
    dress: (box, dragged) => this.dress(box, dragged.item),
    drop: (dragged, target) => this.onDrop(dragged.item, target),
    key: (dragged) => String(dragged.index),
  });

  ngOnInit(): void {
    const exercise = untracked(this.exercise);
    this.name = `match-${untracked(this.slideIndex)}-${this.date}`;
    const lesson = this.globals.selectedLesson;
    const game = new MatchGame(exercise, this.judgedSetup(() => this.refresh()));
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

  protected boxId(index: number): string {
    return `${this.name}-b${index}`;
  }

  protected start(event: PointerEvent, item: MatchItem, index: number): void {
    this.drag.start(event, { item, index });
  }

  protected tapBox(index: number): void {
    this.drag.tapBox(index);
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

  private refresh(): void {
    this.version.update((n) => n + 1);
  }

  /** The answer boxes, in order. */
  private boxes(): (Element | null)[] {
    const count = this.game?.boxes.length ?? 0;
    return Array.from({ length: count }, (_, i) =>
      this.host.querySelector(`[id="${this.boxId(i)}"]`),
    );
  }
}
