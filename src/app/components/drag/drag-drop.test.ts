/*
 * Exercises dragging and the tap-to-pick move with made-up geometry, so no result depends on real
 * layout. setUp gives the tile and the two boxes fixed rectangles and records drops in a list;
 * press then plays a whole gesture by calling start directly and dispatching the later events on
 * the tile, where start puts its listeners. A press counts only after scheduleMeasure has been
 * called and the fake clock has passed the measuring delay. The drag lives as long as a child
 * injector, which a test can destroy to end it.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DROP_AREAS_MEASURE_DELAY_MS, DROP_HOVER_CLASS, createDrag } from './drag-drop';
import { DropRect } from './hit-test';

// Two drop boxes that overlap where x is between 90 and 100, and one tile to drag.
const BOX_RECTS: DropRect[] = [
  { left: 0, top: 0, right: 100, bottom: 50 },
  { left: 90, top: 0, right: 200, bottom: 50 },
];

interface Dropped {
  item: string;
  target: number | null;
}

function setUp(rule: 'first' | 'last' = 'first') {
  const host = document.createElement('div');
  const tile = document.createElement('div');
  const boxes = BOX_RECTS.map((rect) => {
    const box = document.createElement('div');
    box.getBoundingClientRect = () =>
      ({
        ...rect,
        x: rect.left,
        y: rect.top,
        width: rect.right - rect.left,
        height: rect.bottom - rect.top,
        toJSON: () => rect,
      }) as DOMRect;
    return box;
  });
  host.append(tile, ...boxes);
  document.body.append(host);
  tile.getBoundingClientRect = () =>
    ({
      left: 300,
      top: 0,
      right: 340,
      bottom: 40,
      x: 300,
      y: 0,
      width: 40,
      height: 40,
      toJSON: () => null,
    }) as DOMRect;
  const dropped: Dropped[] = [];
  // The exercise's lifetime: destroying it ends the drag.
  const lifetime = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const drag = createDrag<string>(
    host,
    {
      boxKind: 'letters',
      rule,
      boxes: () => boxes,
      dress: (box, item) => (box.textContent = item),
      drop: (item, target) => dropped.push({ item, target }),
      key: (item) => item,
    },
    lifetime.get(DestroyRef),
  );
  const pointer = (type: string, x: number, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.assign(event, {
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      button: 0,
      clientX: x,
      clientY: y,
    });
    // start is called directly and not through a dispatch, so currentTarget would be null and
    // start would return at once; an own property on the event supplies the tile.
    Object.defineProperty(event, 'currentTarget', { value: tile });
    return event as PointerEvent;
  };
  /** A press on the tile at the first point of `path`, moves through the others, the release at the last. */
  const press = (path: [number, number][]) => {
    // With a single point there are no moves and the release falls where the press began, which
    // makes it a tap; a longer path must get at least TAP_SLOP_PX away from its first point to
    // count as a drag.
    const [x0, y0] = path[0];
    drag.start(pointer('pointerdown', x0, y0), 'ب');
    for (const [x, y] of path.slice(1)) tile.dispatchEvent(pointer('pointermove', x, y));
    const [x1, y1] = path[path.length - 1];
    tile.dispatchEvent(pointer('pointerup', x1, y1));
  };
  return { drag, dropped, press, pointer, tile, boxes, lifetime };
}

describe('DragDrop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The drag box hangs from the body and not from the host, so the whole body is emptied.
    document.body.replaceChildren();
  });

  it('starts no drag before the boxes are measured, a second after it was made', () => {
    const { drag, dropped, press } = setUp();
    drag.scheduleMeasure();
    vi.advanceTimersByTime(DROP_AREAS_MEASURE_DELAY_MS - 1);
    press([
      [320, 20],
      [50, 20],
    ]);
    expect(dropped).toEqual([]);
    vi.advanceTimersByTime(1); // the delay is over: the boxes are measured
    expect(drag.ready()).toBe(true);
    press([
      [320, 20],
      [50, 20],
    ]);
    expect(dropped).toEqual([{ item: 'ب', target: 0 }]);
  });

  it.each([
    { rule: 'first', target: 0 },
    { rule: 'last', target: 1 },
  ] as const)('a drop where two boxes overlap goes to the $rule of them', ({ rule, target }) => {
    const { drag, dropped, press } = setUp(rule);
    drag.scheduleMeasure();
    vi.advanceTimersByTime(DROP_AREAS_MEASURE_DELAY_MS);
    // x 95 lies inside both 0 to 100 and 90 to 200, so only the rule decides.
    press([
      [320, 20],
      [95, 20],
    ]);
    expect(dropped).toEqual([{ item: 'ب', target }]);
  });

  it('moves the drag box by a transform and marks the box under the finger, reading no layout while moving', () => {
    const { drag, pointer, boxes, tile } = setUp();
    drag.scheduleMeasure();
    vi.advanceTimersByTime(DROP_AREAS_MEASURE_DELAY_MS);
    const reads = [...boxes, tile].map((el) => vi.spyOn(el, 'getBoundingClientRect'));
    const layoutReads = () => reads.reduce((n, spy) => n + spy.mock.calls.length, 0);
    drag.start(pointer('pointerdown', 320, 20), 'ب');
    // Taken after start, which reads the tile's size once; from here on the count must not grow.
    const readsAtStart = layoutReads();
    tile.dispatchEvent(pointer('pointermove', 150, 20));
    const box = document.querySelector<HTMLElement>('.drag-box-letters')!;
    expect(box.style.display).toBe('flex');
    // Centred on the finger: the tile's 40 x 40 less half of it.
    expect(box.style.transform).toBe('translate3d(130px, 0px, 0)');
    // x 150 lies only in the second box, 90 to 200; the next move, to 20, lies only in the first.
    expect(boxes.map((b) => b.classList.contains(DROP_HOVER_CLASS))).toEqual([false, true]);
    tile.dispatchEvent(pointer('pointermove', 20, 20));
    expect(boxes.map((b) => b.classList.contains(DROP_HOVER_CLASS))).toEqual([true, false]);
    expect(layoutReads()).toBe(readsAtStart);
    tile.dispatchEvent(pointer('pointerup', 20, 20));
    expect(box.style.display).toBe('none');
    expect(boxes.map((b) => b.classList.contains(DROP_HOVER_CLASS))).toEqual([false, false]);
  });

  it('picks an item up with a tap, puts it down with a second, and drops the picked item on a tapped box', () => {
    const { drag, dropped, press } = setUp();
    drag.scheduleMeasure();
    vi.advanceTimersByTime(DROP_AREAS_MEASURE_DELAY_MS);
    press([[320, 20]]);
    expect(drag.pickedKey()).toBe('ب');
    // Slop is measured within one press, so the pixel between the two taps does not matter; the
    // item is put down because its key is the one already picked.
    press([[321, 21]]);
    expect(drag.pickedKey()).toBeNull();
    drag.tapBox(1);
    expect(dropped).toEqual([]);
    press([[320, 20]]);
    drag.tapBox(1);
    expect(dropped).toEqual([{ item: 'ب', target: 1 }]);
    expect(drag.pickedKey()).toBeNull();
  });

  it('measures the boxes again at the next press once the area has changed size', () => {
    let observed: ResizeObserverCallback = () => undefined;
    // The stub has to stand before the clock runs, because the observer is created when the boxes
    // are measured. It reports nothing by itself; size plays its callback.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observed = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { drag, dropped, press, boxes } = setUp();
    drag.scheduleMeasure();
    vi.advanceTimersByTime(DROP_AREAS_MEASURE_DELAY_MS);
    const size = (width: number) =>
      observed(
        [{ contentRect: { width, height: 300 } } as ResizeObserverEntry],
        {} as ResizeObserver,
      );
    // The first report only records the size, so the kept rectangles stay in use.
    size(800);
    // The first box moves right below the second.
    boxes[0].getBoundingClientRect = () =>
      ({ left: 400, top: 0, right: 500, bottom: 50 }) as DOMRect;
    press([
      [320, 20],
      [450, 20],
    ]);
    // Still judged by the old rectangles, where x 450 is beyond the second box's right edge at
    // 200.
    expect(dropped).toEqual([{ item: 'ب', target: null }]);
    // The change from 800 to 640 marks the rectangles stale; the next start measures again and
    // finds the first box at 400 to 500, which holds 450.
    size(640);
    press([
      [320, 20],
      [450, 20],
    ]);
    expect(dropped[1]).toEqual({ item: 'ب', target: 0 });
    vi.unstubAllGlobals();
  });

  it('ends with the exercise: a drag under way stops without a drop, and a measurement still to come never comes', () => {
    const first = setUp();
    first.drag.scheduleMeasure();
    vi.advanceTimersByTime(DROP_AREAS_MEASURE_DELAY_MS);
    first.drag.start(first.pointer('pointerdown', 320, 20), 'ب');
    first.tile.dispatchEvent(first.pointer('pointermove', 50, 20));
    // Destroying the injector runs dispose, which ends the drag and takes its listeners off the
    // tile, so the release below is not heard.
    first.lifetime.destroy();
    first.tile.dispatchEvent(first.pointer('pointerup', 50, 20));
    expect(first.dropped).toEqual([]);
    expect(document.querySelector<HTMLElement>('.drag-box-letters')!.style.display).toBe('none');

    const second = setUp();
    second.drag.scheduleMeasure();
    // Clears the pending timer, so ready stays false once the delay has passed.
    second.lifetime.destroy();
    vi.advanceTimersByTime(DROP_AREAS_MEASURE_DELAY_MS);
    expect(second.drag.ready()).toBe(false);
  });
});
