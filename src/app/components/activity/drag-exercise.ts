import { DestroyRef, Directive, ElementRef, computed, inject, signal, untracked } from '@angular/core';

import { ExerciseRecord } from '../../services/models';
import { DragDrop, DragDropConfig, createDrag } from '../drag/drag-drop';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';
import { JudgedActivity } from './judged';

/**
 * What the exercises played by dragging onto drop boxes share: an element id that sets this
 * exercise's boxes apart from any other's, the game with a view drawn again after every change of
 * it, and the drag over the boxes found by their ids.
 */
@Directive({
  host: {
    '[attr.id]': 'name',
    '[attr.data-ready]': 'drag.ready() ? "" : null',
  },
})
export abstract class DragExercise<G, D> extends JudgedActivity<ExerciseRecord> {
  protected readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The creation time: with the slide's index it names this exercise's boxes apart from any other's. */
  private readonly date = Date.now();
  protected name = '';
  protected game: G | null = null;
  /** Grows with every change of the game, so that the view is drawn again. */
  protected readonly version = signal(0);
  /** What the view draws: a new value after every change of the game. */
  protected readonly view = computed(() => ({ game: this.game, version: this.version() }));
  protected readonly noSwipe = NO_SWIPE_CLASS;
  protected abstract readonly drag: DragDrop<D>;

  /**
   * `kind` begins the exercise's id ("match-3-…"); `boxMark` comes before a box's index in the
   * box's id ("…-b2").
   */
  constructor(
    private readonly kind: string,
    private readonly boxMark: string,
  ) {
    super();
  }

  /** How many drop boxes the game has. */
  protected abstract boxCount(): number;

  /** Names the exercise once its slide's place is known. */
  protected takeName(): void {
    this.name = `${this.kind}-${untracked(this.slideIndex)}-${this.date}`;
  }

  /** The drag over this exercise's boxes; the slides stand one exercise area's width apart. */
  protected makeDrag(config: Omit<DragDropConfig<D>, 'boxes'>): DragDrop<D> {
    return createDrag<D>(this.host, { ...config, boxes: () => this.boxes() }, inject(DestroyRef));
  }

  protected boxId(index: number): string {
    return `${this.name}-${this.boxMark}${index}`;
  }

  protected tapBox(index: number): void {
    this.drag.tapBox(index);
  }

  protected refresh(): void {
    this.version.update((n) => n + 1);
  }

  /** The drop boxes, in order. */
  private boxes(): (Element | null)[] {
    return Array.from({ length: this.boxCount() }, (_, i) =>
      this.host.querySelector(`[id="${this.boxId(i)}"]`),
    );
  }
}
