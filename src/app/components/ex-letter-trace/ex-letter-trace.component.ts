import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';

import { itemFilePath } from '../../services/book-paths';
import { GlobalsService } from '../../services/globals.service';
import { ExerciseRecord } from '../../services/models';
import { SvgPicturesService } from '../../services/svg-pictures.service';
import { ActivityComponent } from '../activity/activity';
import { loadEngine } from '../activity/load-engine';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';

/** The letter-trace exercise's own fields. */
interface LetterTraceRecord extends ExerciseRecord {
  svgFile?: unknown;
  dotsClass?: unknown;
}

/**
 * Tracing a letter point by point over its SVG picture. The picture is read through the SVG
 * sanitiser and handed to the trace engine, which is loaded with the first letter shown. The
 * activity plays no feedback and reports nothing to the runner; once every point of every stroke is
 * passed it tells the record of progress (`onSolved`).
 */
@Component({
  selector: 'app-ex-letter-trace',
  template: `<div class="trace-area" #area></div>`,
  styleUrl: './ex-letter-trace.component.scss',
  // The picture's elements and the engine's lines are not made by this template.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExLetterTraceComponent implements ActivityComponent {
  private readonly globals = inject(GlobalsService);
  private readonly pictures = inject(SvgPicturesService);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  readonly exercise = input.required<ExerciseRecord>();
  readonly slideIndex = input(0);
  readonly onExerciseDone = output<boolean>();
  readonly onWrongAnswer = output<number>();
  readonly onSolved = output<void>();

  private svg: SVGSVGElement | null = null;
  private readonly destroyRef = inject(DestroyRef);
  private release: ((svg: SVGSVGElement) => void) | null = null;
  private stopWatching: (() => void) | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.stopWatching?.();
      if (this.svg) this.release?.(this.svg);
    });
    afterNextRender(() => void this.load());
  }

  private async load(): Promise<void> {
    const exercise = this.exercise() as LetterTraceRecord;
    const url = itemFilePath(this.globals.selectedLesson, exercise.id, 'img', exercise.svgFile);
    if (!url) return;
    const svg = await this.pictures.load(url);
    if (!svg || this.destroyRef.destroyed) return;
    this.area().nativeElement.appendChild(svg);
    this.svg = svg;
    await this.prepareTraceArea(svg, exercise);
  }

  /** Hands the inserted picture to the engine; a picture it cannot trace is shown as it is. */
  private async prepareTraceArea(svg: SVGSVGElement, exercise: LetterTraceRecord): Promise<void> {
    const pointClass = exercise.dotsClass;
    if (
      typeof pointClass !== 'string' ||
      pointClass.trim() === '' ||
      /\s/.test(pointClass.trim())
    ) {
      console.log(
        'letter trace',
        exercise.id,
        'has no usable dotsClass:',
        JSON.stringify(pointClass),
      );
      return;
    }
    if (!svg.querySelector('#steps')) {
      console.log('letter trace', exercise.id, 'picture has no element "steps"');
      return;
    }
    if (svg.getElementsByClassName(pointClass.trim()).length === 0) {
      console.log('letter trace', exercise.id, 'picture has no points of class', pointClass);
    }
    const engine = await loadEngine(() => import('./trace-svg'), 'letter-trace engine');
    if (!engine || this.destroyRef.destroyed) return;
    engine.TraceSVG(svg, pointClass.trim(), [NO_SWIPE_CLASS]);
    this.release = engine.releaseTraceSVG;
    this.watchPoints(svg, pointClass.trim(), engine.POINT_PASSED_EVENT, engine.PASS_CLASS);
  }

  /** Tells `onSolved` once, when every point of every stroke of the picture carries the pass mark. */
  private watchPoints(svg: SVGSVGElement, pointClass: string, passedEvent: string, passClass: string): void {
    const points = svg.querySelector('#steps')!.getElementsByClassName(pointClass);
    const document = svg.ownerDocument;
    // The engine announces a point just before it marks it: look once it has.
    const check = () =>
      queueMicrotask(() => {
        if (this.destroyRef.destroyed || !this.stopWatching || points.length === 0) return;
        if (![...points].every((point) => point.classList.contains(passClass))) return;
        this.stopWatching();
        this.onSolved.emit();
      });
    document.addEventListener(passedEvent, check);
    this.stopWatching = () => {
      document.removeEventListener(passedEvent, check);
      this.stopWatching = null;
    };
  }
}
