import { DestroyRef, signal } from '@angular/core';

import { DropRect, HitRule, boxesAt, dropTarget, rectOf, shiftOnScreen } from './hit-test';

/** The drop boxes are measured this long after an exercise is made; no drag starts before then. */
export const DROP_AREAS_MEASURE_DELAY_MS = 1000;
/** The class a drop box carries while the pointer is over it (a dashed black edge). */
export const DROP_HOVER_CLASS = 'drop-hover';
/** A press that moves less than this before it is let go is a tap (it picks the item up or puts it down). */
export const TAP_SLOP_PX = 10;

/** Which shared drag box a drag uses: one for letters, one for match items. */
export type DragBoxKind = 'letters' | 'match';

/** The drag box of each kind: one at a time, floating above the whole screen. */
const dragBoxes = new Map<DragBoxKind, HTMLElement>();

const DRAG_BOX_STYLE: Record<DragBoxKind, Partial<CSSStyleDeclaration>> = {
  letters: {
    border: '2px solid #0b3c7a',
    borderRadius: '12px',
    background: '#1f6fd1',
    color: '#fff',
    fontWeight: 'bold',
    fontSize: '3vw',
  },
  match: {
    borderRadius: '18px',
    background: '#1f6fd1',
    color: '#fff',
    fontWeight: 'bold',
  },
};

/**
 * Makes the drag box of `kind` afresh, replacing the one an earlier exercise made: hidden, half
 * transparent, centring its content, never selectable and never in the way of the pointer. It hangs
 * from the page's body, outside every screen, so it takes the app's Arabic text style by its class.
 */
export function createDragBox(kind: DragBoxKind): HTMLElement {
  dragBoxes.get(kind)?.remove();
  const box = document.createElement('div');
  box.className = `drag-box drag-box-${kind} ar-font`;
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    zIndex: '100000',
    display: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    opacity: '0.5',
    pointerEvents: 'none',
    userSelect: 'none',
    webkitUserSelect: 'none',
    overflow: 'hidden',
    willChange: 'transform',
    direction: 'rtl',
    ...DRAG_BOX_STYLE[kind],
  } as Partial<CSSStyleDeclaration>);
  document.body.appendChild(box);
  dragBoxes.set(kind, box);
  return box;
}

/** The drag box of `kind` in place now, made when there is none. */
function dragBox(kind: DragBoxKind): HTMLElement {
  const box = dragBoxes.get(kind);
  return box && box.isConnected ? box : createDragBox(kind);
}

export interface DragDropConfig<T> {
  readonly boxKind: DragBoxKind;
  /** Make the drag box with the exercise (true), or only once the boxes are measured. */
  readonly boxAtOnce?: boolean;
  /** Where boxes overlap: the first in order takes the drop, or the last. */
  readonly rule: HitRule;
  /** Highlight every box under the pointer (true), or only the one that would take the drop. */
  readonly highlightAll?: boolean;
  /** The drop box elements as they stand now, in box order (null where a box is missing). */
  boxes(): readonly (Element | null)[];
  /** Puts what is dragged into the drag box. */
  dress(box: HTMLElement, item: T): void;
  /** The element whose size the drag box takes; the pressed element itself by default. */
  sizeOf?(source: HTMLElement): HTMLElement;
  /** A drag or a two-tap move ended on `target` (a box index), or on no box (null). */
  drop(item: T, target: number | null): void;
  /** Names an item, so that the view can mark the one picked up. */
  key(item: T): string;
}

interface ActiveDrag<T> {
  readonly item: T;
  readonly source: HTMLElement;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly halfWidth: number;
  readonly halfHeight: number;
  readonly box: HTMLElement;
  moved: boolean;
}

/**
 * Dragging items onto drop boxes with a finger, a mouse or a pen (pointer events), and the
 * single-pointer way to do the same: tap an item to pick it up, then tap a box.
 *
 * The boxes are measured once, `DROP_AREAS_MEASURE_DELAY_MS` after creation, and again when the
 * exercise area has changed size (at the next press, when its slide is surely on screen): the move
 * handler reads no layout, it moves the drag box by a transform and tests the kept rectangles.
 *
 * The slides stand one exercise area's width apart: a box measured left of the screen at the first
 * measurement (its slide may not be shown then) is moved right by that width until it is on screen.
 *
 * Made by `createDrag`; call `start` from the items' `pointerdown` and `tapBox` from the boxes' tap.
 */
export class DragDrop<T> {
  /** True once the boxes have been measured: before then nothing can be dragged. */
  readonly ready = signal(false);
  /** The key of the item picked up by a tap, or null. */
  readonly pickedKey = signal<string | null>(null);

  private rects: (DropRect | null)[] = [];
  private elements: readonly (Element | null)[] = [];
  private hovered: readonly number[] = [];
  private picked: T | null = null;
  private active: ActiveDrag<T> | null = null;
  private stale = false;
  private measuredSize: { width: number; height: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private observer: ResizeObserver | null = null;

  constructor(
    /** The exercise's area: its width is the distance between slides, its size is watched. */
    private readonly host: HTMLElement,
    private readonly config: DragDropConfig<T>,
  ) {}

  /** Makes the drag box and measures the drop boxes after the delay; nothing is dragged before then. */
  scheduleMeasure(onReady?: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.config.boxAtOnce) createDragBox(this.config.boxKind);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.config.boxAtOnce) createDragBox(this.config.boxKind);
      this.measure(true);
      this.watchSize();
      this.ready.set(true);
      onReady?.();
    }, DROP_AREAS_MEASURE_DELAY_MS);
  }

  /** Takes the boxes' rectangles again as they stand now (after a change of the boxes' layout). */
  remeasure(): void {
    if (this.ready()) this.measure(false);
  }

  private measure(shift: boolean): void {
    this.setHovered([]);
    this.elements = this.config.boxes();
    const width = shift ? this.host.clientWidth : 0;
    this.rects = this.elements.map((element) => {
      if (!element) return null;
      const rect = rectOf(element);
      return shift ? shiftOnScreen(rect, width) : rect;
    });
    this.stale = false;
  }

  /** The kept rectangles, in box order (null for a box that could not be measured). */
  measured(): readonly (DropRect | null)[] {
    return this.rects;
  }

  /** Press on an item: starts its drag. */
  start(event: PointerEvent, item: T): void {
    const source = event.currentTarget as HTMLElement | null;
    if (!this.ready() || this.active || !source || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    if (this.stale) this.remeasure();
    const size = (this.config.sizeOf?.(source) ?? source).getBoundingClientRect();
    const box = dragBox(this.config.boxKind);
    this.config.dress(box, item);
    box.style.width = `${size.width}px`;
    box.style.height = `${size.height}px`;
    const drag: ActiveDrag<T> = {
      item,
      source,
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      halfWidth: size.width / 2,
      halfHeight: size.height / 2,
      box,
      moved: false,
    };
    this.active = drag;
    try {
      source.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: the listeners below still see its events here.
    }
    source.addEventListener('pointermove', this.onMove);
    source.addEventListener('pointerup', this.onUp);
    source.addEventListener('pointercancel', this.onCancel);
    this.place(drag, event.clientX, event.clientY);
    box.style.display = 'flex';
  }

  /** A tap on box `index`: the item picked up goes there, judged as a drag ending there would be. */
  tapBox(index: number): void {
    if (!this.ready() || this.picked === null) return;
    const item = this.picked;
    this.setPicked(null);
    this.config.drop(item, index);
  }

  /** The drag that `event` belongs to, or null; notes when its pointer has left the tap slop. */
  private follow(event: PointerEvent): ActiveDrag<T> | null {
    const drag = this.active;
    if (!drag || event.pointerId !== drag.pointerId) return null;
    if (!drag.moved)
      drag.moved =
        Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY) >= TAP_SLOP_PX;
    return drag;
  }

  private readonly onMove = (event: PointerEvent): void => {
    const drag = this.follow(event);
    if (!drag) return;
    const x = event.clientX;
    const y = event.clientY;
    this.place(drag, x, y);
    this.setHovered(this.config.highlightAll ? boxesAt(this.rects, x, y) : this.targetList(x, y));
  };

  private readonly onUp = (event: PointerEvent): void => {
    const drag = this.follow(event);
    if (!drag) return;
    const x = event.clientX;
    const y = event.clientY;
    this.end(drag);
    if (!drag.moved) {
      // A press let go where it began: the item is picked up, or put down when it was already.
      this.setPicked(this.pickedKey() === this.config.key(drag.item) ? null : drag.item);
      return;
    }
    this.setPicked(null);
    this.config.drop(drag.item, dropTarget(this.rects, x, y, this.config.rule));
  };

  private readonly onCancel = (event: PointerEvent): void => {
    const drag = this.active;
    if (drag && event.pointerId === drag.pointerId) this.end(drag);
  };

  private targetList(x: number, y: number): readonly number[] {
    const target = dropTarget(this.rects, x, y, this.config.rule);
    return target === null ? [] : [target];
  }

  private place(drag: ActiveDrag<T>, x: number, y: number): void {
    drag.box.style.transform = `translate3d(${x - drag.halfWidth}px, ${y - drag.halfHeight}px, 0)`;
  }

  private end(drag: ActiveDrag<T>): void {
    this.active = null;
    drag.box.style.display = 'none';
    drag.source.removeEventListener('pointermove', this.onMove);
    drag.source.removeEventListener('pointerup', this.onUp);
    drag.source.removeEventListener('pointercancel', this.onCancel);
    this.setHovered([]);
  }

  /** Marks the boxes under the pointer by a class of their own: no change detection while moving. */
  private setHovered(next: readonly number[]): void {
    const now = this.hovered;
    if (now.length === next.length && now.every((v, i) => v === next[i])) return;
    for (const i of now)
      if (!next.includes(i)) this.elements[i]?.classList.remove(DROP_HOVER_CLASS);
    for (const i of next) this.elements[i]?.classList.add(DROP_HOVER_CLASS);
    this.hovered = next;
  }

  private setPicked(item: T | null): void {
    this.picked = item;
    this.pickedKey.set(item === null ? null : this.config.key(item));
  }

  /** A change of the area's size leaves the kept rectangles stale until the next press. */
  private watchSize(): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      const before = this.measuredSize;
      this.measuredSize = { width: box.width, height: box.height };
      // The first report gives the size the boxes were measured at.
      if (before && (box.width !== before.width || box.height !== before.height)) this.stale = true;
    });
    this.observer.observe(this.host);
  }

  /** Ends the drag for good: no measurement comes, a drag under way ends without a drop. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.observer?.disconnect();
    this.observer = null;
    if (this.active) this.end(this.active);
  }
}

/**
 * The drag of the items of the exercise whose area is `host` onto its drop boxes, for as long as
 * `lifetime` lasts.
 */
export function createDrag<T>(
  host: HTMLElement,
  config: DragDropConfig<T>,
  lifetime: DestroyRef,
): DragDrop<T> {
  const drag = new DragDrop(host, config);
  lifetime.onDestroy(() => drag.dispose());
  return drag;
}

/** Counts the exercises that named their drop boxes. */
let named = 0;

/** A name that no other exercise of the page has, to begin the ids of its drop boxes with ("match-3"). */
export function exerciseName(kind: string): string {
  named += 1;
  return `${kind}-${named}`;
}
