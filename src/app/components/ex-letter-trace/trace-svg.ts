/**
 * The letter-trace engine: works on any SVG picture inserted into the page whose element `#steps`
 * holds one child per stroke, and whose points carry a class and a `data-name`. A point the finger
 * passes is marked `pass` and joined to the previous one by a fixed line; when the finger lifts,
 * the points of the stroke last reached that were missed turn red. Every passed point is announced
 * on the document with the event `onPointPassed`.
 */

/** The event sent for every passed point. */
export const POINT_PASSED_EVENT = 'onPointPassed';
/** The mark of a passed point (drawn green by the app's style, over any other fill). */
export const PASS_CLASS = 'pass';
/** The class of the engine's lines, drawn by the app's style. */
export const LINE_CLASS = 'line';
/** The fill of a missed point. */
export const MISSED_FILL = 'red';

export interface PointPassedDetail {
  /** The point's `data-name`. */
  readonly pointID: string;
  /** "start" when the point was pressed to begin a trace, "move" when a moving finger reached it. */
  readonly src: 'start' | 'move';
}

export interface Position {
  x: number;
  y: number;
}

export interface RelativeRect {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The length and the angle of the line from (x1, y1) to (x2, y2): the length taken up to the next
 * whole pixel; the angle in degrees, clockwise on screen, to the nearest whole degree with halves
 * going up.
 */
export function getLengthAngle(
  x1: number,
  x2: number,
  y1: number,
  y2: number,
): { length: number; angle: number } {
  const dx = x2 - x1;
  const dy = y2 - y1;
  return {
    length: Math.ceil(Math.sqrt(dx * dx + dy * dy)),
    // Math.round takes halves towards positive infinity.
    angle: Math.round((Math.atan2(dy, dx) * 180) / Math.PI),
  };
}

/** Sends `name` with `detail` to the whole page: bubbling, not cancellable. */
export function createDispatchEvent(
  name: string,
  detail: PointPassedDetail,
  target: Document = document,
): void {
  target.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, cancelable: false }));
}

/** One traced picture: its state and its listeners. */
class TraceEngine {
  isDown = false;
  readonly svgParent: HTMLElement;
  _pointDimensions: { width: number; height: number };
  _p1: Position = { x: 0, y: 0 };
  _p2: Position = { x: 0, y: 0 };
  _currLine: HTMLElement | null = null;
  _currPint: Element | null = null;
  /** Whether the trace under way has a point to draw from (it began on one, or has reached one). */
  private hasStart = false;
  private readonly removers: (() => void)[] = [];

  constructor(
    readonly svgContent: SVGSVGElement,
    readonly pointClass: string,
    /** Classes given to each stroke, e.g. the one that keeps a slide strip from taking the gesture. */
    strokeClasses: readonly string[],
  ) {
    this.svgParent = (svgContent.parentElement ?? svgContent) as HTMLElement;
    this._pointDimensions = this.measurePoint();

    const strokes = Array.from(svgContent.querySelector('#steps')?.children ?? []);
    const listen = (
      target: EventTarget,
      type: string,
      handler: (event: Event) => void,
      passive = true,
    ) => {
      target.addEventListener(type, handler, { passive });
      this.removers.push(() => target.removeEventListener(type, handler));
    };
    for (const stroke of strokes) {
      stroke.classList.add(...strokeClasses);
      // Not passive: the press and the moves are the trace's, not a scroll's or a page's mouse.
      listen(stroke, 'touchstart', (e) => this.svgTouchStart(e), false);
      listen(stroke, 'mousedown', (e) => this.svgTouchStart(e), false);
      listen(stroke, 'touchmove', (e) => this.svgTouchMove(e), false);
      listen(stroke, 'mousemove', (e) => this.svgTouchMove(e), false);
      listen(stroke, 'touchend', () => this.svgTouchEnd());
      listen(stroke, 'touchcancel', () => this.svgTouchEnd());
      listen(stroke, 'mouseup', () => this.svgTouchEnd());
    }
    listen(this.svgParent, 'mouseup', () => this.svgTouchEnd());
  }

  /** The on-screen size of the picture's first point (none when the picture has no point). */
  private measurePoint(): { width: number; height: number } {
    const size = this.svgContent
      .getElementsByClassName(this.pointClass)[0]
      ?.getBoundingClientRect();
    return { width: size?.width ?? 0, height: size?.height ?? 0 };
  }

  /** The point an event's element belongs to, or null. */
  private pointOf(target: EventTarget | null): Element | null {
    for (
      let el = target instanceof Element ? target : null;
      el && el !== this.svgContent;
      el = el.parentElement
    ) {
      if (el.classList.contains(this.pointClass)) return el;
    }
    return null;
  }

  svgTouchStart(event: Event): void {
    // A touch would also send the page a mouse press and release afterwards: one press is enough.
    if (event.cancelable && event.type === 'touchstart') event.preventDefault();
    this.isDown = true;
    this.hasStart = false;
    // Measured again at every press: a picture set up while its slide was still sliding in, or
    // shown again after the screen turned or resized, has points of another size by now.
    this._pointDimensions = this.measurePoint();
    const point = this.pointOf(event.target);
    if (!point) return;
    this.markPassed(point);
    const rect = this.getRelativePosition(point);
    this._p1 = { x: rect.left, y: rect.top };
    this.hasStart = true;
    this._currLine?.remove();
    this._currLine = this.addLine(this._p1);
    createDispatchEvent(POINT_PASSED_EVENT, {
      pointID: point.getAttribute('data-name') ?? '',
      src: 'start',
    });
  }

  svgTouchMove(event: Event): void {
    if (event.cancelable) event.preventDefault();
    if (!this.isDown) return;
    const mouse = event as MouseEvent;
    if (event.type === 'mousemove' && mouse.buttons === 0) {
      // The button was let go outside the picture: that trace is over.
      this.svgTouchEnd();
      return;
    }
    const touch = (event as TouchEvent).touches?.[0];
    this._p2 = touch
      ? { x: touch.clientX, y: touch.clientY }
      : { x: mouse.clientX, y: mouse.clientY };
    const box = this.svgParent.getBoundingClientRect();
    if (this._currLine) {
      const { length, angle } = getLengthAngle(
        this._p1.x,
        this._p2.x - box.left,
        this._p1.y,
        this._p2.y - box.top,
      );
      this.shape(this._currLine, length, angle);
    }
    const point = this.pointOf(
      this.svgContent.ownerDocument.elementFromPoint(this._p2.x, this._p2.y),
    );
    if (!point) return;
    this._currPint = point;
    if (point.classList.contains(PASS_CLASS)) return;
    const rect = this.getRelativePosition(point);
    const end = { x: rect.left, y: rect.top };
    if (this.hasStart) this.addFixedLine(this._p1, end);
    this._currLine?.remove();
    this._p1 = end;
    this.hasStart = true;
    this._currLine = this.addLine(this._p1);
    createDispatchEvent(POINT_PASSED_EVENT, {
      pointID: point.getAttribute('data-name') ?? '',
      src: 'move',
    });
    this.markPassed(point);
  }

  svgTouchEnd(): void {
    this.isDown = false;
    this._currLine?.remove();
    this._currLine = null;
    const stroke = this._currPint?.parentElement;
    if (!stroke) return;
    for (const point of Array.from(stroke.getElementsByClassName(this.pointClass))) {
      if (!point.classList.contains(PASS_CLASS)) (point as SVGElement).style.fill = MISSED_FILL;
    }
  }

  /** A new line with its top-left corner at `p`, no length yet, placed in the container. */
  addLine(p: Position): HTMLElement {
    const w = this._pointDimensions.width;
    const line = this.svgParent.ownerDocument.createElement('div');
    line.className = LINE_CLASS;
    Object.assign(line.style, {
      position: 'absolute',
      left: `${p.x}px`,
      top: `${p.y}px`,
      height: `${w}px`,
      width: '0px',
      borderRadius: `${w / 2}px`,
      transformOrigin: `${w / 2}px ${w / 2}px`,
      pointerEvents: 'none',
    });
    this.svgParent.appendChild(line);
    return line;
  }

  /** A line that stays, from the point at `start` to the point at `end` (top-left corners). */
  addFixedLine(start: Position, end: Position): HTMLElement {
    const line = this.addLine(start);
    const { length, angle } = getLengthAngle(start.x, end.x, start.y, end.y);
    this.shape(line, length, angle);
    return line;
  }

  /** The element's rectangle relative to the container's top-left corner. */
  getRelativePosition(element: Element): RelativeRect {
    const box = this.svgParent.getBoundingClientRect();
    const r = element.getBoundingClientRect();
    return {
      top: r.top - box.top,
      right: r.right - box.left,
      bottom: r.bottom - box.top,
      left: r.left - box.left,
    };
  }

  private shape(line: HTMLElement, length: number, angle: number): void {
    line.style.width = `${length + this._pointDimensions.width}px`;
    line.style.transform = `rotate(${angle}deg)`;
  }

  private markPassed(point: Element): void {
    point.classList.add(PASS_CLASS);
    (point as SVGElement).style.removeProperty('fill');
  }

  destroy(): void {
    for (const remove of this.removers.splice(0)) remove();
    this._currLine?.remove();
    this._currLine = null;
  }
}

const engines = new WeakMap<SVGSVGElement, TraceEngine>();

/**
 * Sets the engine up on an inserted SVG picture with the class of its points. Each picture keeps
 * its own state, so two letters live at once (two slides of one lesson) never draw into each other.
 */
export function TraceSVG(
  svg: SVGSVGElement,
  pointClass: string,
  strokeClasses: readonly string[] = [],
): void {
  engines.get(svg)?.destroy();
  engines.set(svg, new TraceEngine(svg, pointClass, strokeClasses));
}

/** Removes the engine's listeners and live line from a picture that is going away. */
export function releaseTraceSVG(svg: SVGSVGElement): void {
  engines.get(svg)?.destroy();
  engines.delete(svg);
}
