/*
 * Joins the matching rules to the drag helper and the feedback player. When the component is
 * initialised, the record is turned into rules, picture paths and entry sizes, and the rules'
 * starting state is put into a signal. Each drop is judged by the rules against the signal's
 * current value, and the outcome goes to the feedback player together with that signal. The rules
 * keep no progress themselves, so the signal is the one place that tells which boxes are matched.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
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
import { EntrySize, MatchItem, MatchRules, MatchState, entrySize } from './match-rules';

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
  providers: [JudgedFeedback],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-ready]': 'drag.ready() ? "" : null' },
})
export class ExMatchComponent implements ActivityComponent, OnInit {
  private readonly globals = inject(GlobalsService);
  protected readonly feedback = inject(JudgedFeedback);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly exercise = input.required<ExerciseRecord>();
  readonly slideIndex = input<number>(0);
  readonly onExerciseDone = output<boolean>();
  readonly onWrongAnswer = output<number>();

  protected readonly noSwipe = NO_SWIPE_CLASS;
  /** Begins the ids of the answer boxes ("match-3-b0"). */
  protected readonly name = exerciseName('match');
  /** The exercise's rules, made from the record when the component is created. */
  protected rules: MatchRules | null = null;
  /**
   * Empty until ngOnInit fills it, so zero answers left at this stage does not mean the exercise
   * is solved.
   */
  protected readonly state = signal<MatchState>({ boxes: [], answersLeft: 0, wrongAttempts: 0 });
  protected itemSize: EntrySize = { along: 0, across: 0 };
  protected boxSize: EntrySize = { along: 0, across: 0 };
  protected readonly drag: DragDrop<DraggedItem>;
  /** The answer boxes, in order. */
  private readonly dropBoxes = viewChildren<ElementRef<HTMLElement>>('dropBox');
  /**
   * Keyed by option text, so an option that occurs several times is resolved once. A null value
   * records that no path could be made.
   */
  private pictures = new Map<string, string | null>();

  constructor() {
    // Built in the constructor because inject(DestroyRef) needs an injection context. The
    // callbacks run later, when the view and the rules can exist.
    this.drag = createDrag<DraggedItem>(
      this.host,
      {
        boxKind: 'match',
        boxAtOnce: true,
        rule: 'last',
        highlightAll: true,
        // Read through a function because the view query has no boxes until the template has
        // rendered them.
        boxes: () => this.dropBoxes().map((box) => box.nativeElement),
        dress: (box, dragged) => this.dress(box, dragged.item),
        drop: (dragged, target) => this.onDrop(dragged.item, target),
        // The index, not the option text, tells items apart, so two items with the same text keep
        // separate keys.
        key: (dragged) => String(dragged.index),
      },
      inject(DestroyRef),
    );
  }

  /**
   * The required input cannot be read in the constructor, so everything derived from the record
   * waits until here.
   */
  ngOnInit(): void {
    const exercise = this.exercise();
    const lesson = this.globals.selectedLesson;
    const rules = new MatchRules(exercise, this.globals);
    const state = rules.start();
    for (const entry of [...rules.items, ...state.boxes]) {
      if (entry.picture && !this.pictures.has(entry.option)) {
        this.pictures.set(entry.option, itemFilePath(lesson, exercise.id, 'img', entry.option));
      }
    }
    // Three items give 90 / 3 = 30 percent each along the set, while a single item gets 50.
    this.itemSize = entrySize(rules.layout, 'items', rules.items.length);
    this.boxSize = entrySize(rules.layout, 'boxes', state.boxes.length);
    this.rules = rules;
    this.state.set(state);
    this.drag.scheduleMeasure();
  }

  protected picture(entry: MatchItem): string | null {
    return this.pictures.get(entry.option) ?? null;
  }

  protected start(event: PointerEvent, item: MatchItem, index: number): void {
    this.drag.start(event, { item, index });
  }

  protected tapBox(index: number): void {
    this.drag.tapBox(index);
  }

  private dress(box: HTMLElement, item: MatchItem): void {
    // A picture without a path falls through to the text branch, which then shows the option
    // string itself.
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
      // Clears the size that an earlier text dressing may have left on the same element.
      box.style.fontSize = '';
    } else {
      // A text node keeps any markup characters in the option as plain text.
      box.replaceChildren(document.createTextNode(item.option));
      box.style.fontSize = 'min(6vh, 3.4vw)';
    }
  }

  /**
   * Passes the option text, so items with equal text are interchangeable here. The rules return
   * null for a drop outside the boxes or on a matched one, and that null is passed on to the
   * player.
   */
  private onDrop(item: MatchItem, target: number | null): void {
    if (!this.rules) return;
    this.feedback.play(this.state, this.rules.answer(this.state(), item.option, target), this);
  }
}
