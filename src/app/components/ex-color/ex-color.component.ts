import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { itemFilePath } from '../../services/book-paths';
import { GlobalsService } from '../../services/globals.service';
import { SvgPicturesService } from '../../services/svg-pictures.service';
import { ActivityComponent } from '../activity/activity';
import { JudgedFeedback } from '../activity/judged-feedback';
import { AnswerSignsComponent } from '../answer-signs/answer-signs.component';
import { PressStateDirective } from '../press-state/press-state.directive';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';
import { TapDirective } from '../tap/tap.directive';
import {
  COLOUR_NAMES,
  ColorExercise,
  ColorPicture,
  ColourRules,
  ColourState,
  FIRST_COLOUR,
  PALETTE_COLUMNS,
  PICTURES_PER_ROW,
  PaletteColour,
  PictureMarks,
  areaSelector,
  isDone,
} from './color-rules';

/** A press that moves less than this is a tap; more is a swipe of the strip. */
const AREA_TAP_SLOP_PX = 12;

/** The shapes an area made of a group is coloured by. */
const SHAPES = new Set(['path', 'rect', 'circle', 'ellipse', 'polygon', 'polyline', 'line', 'g', 'use', 'text']);

/** A colour area's fill as the exercise set it. */
interface AreaFill {
  /** The fill that stays: the last right colour, or any colour where nothing is judged. */
  settled: PaletteColour | null;
  /** What shows now; a wrong colour shows until its feedback ends. */
  shown: object | null;
  /** The picture's own inline fill, given back when the exercise's fill is removed. */
  own: { value: string; priority: string };
}

/** One picture on screen: its record, its file, and its colour areas once inserted. */
interface Frame {
  readonly picture: ColorPicture;
  /** Where its SVG file is (null: no file can be shown). */
  readonly file: string | null;
  areas: Element[];
}

/**
 * The colour exercise: SVG pictures between two columns of colour circles. The child picks a
 * colour and taps areas of a picture to fill them. In "specific-color" each tap is judged at once;
 * in "free-color" nothing is.
 */
@Component({
  selector: 'app-ex-color',
  templateUrl: './ex-color.component.html',
  styleUrl: './ex-color.component.scss',
  imports: [NgTemplateOutlet, PressStateDirective, TapDirective, AnswerSignsComponent],
  providers: [JudgedFeedback],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExColorComponent implements ActivityComponent, OnInit {
  private readonly globals = inject(GlobalsService);
  private readonly svgs = inject(SvgPicturesService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly feedback = inject(JudgedFeedback);

  readonly exercise = input.required<ColorExercise>();
  readonly slideIndex = input<number>(0);
  readonly onExerciseDone = output<boolean>();
  readonly onWrongAnswer = output<number>();

  protected readonly columns = PALETTE_COLUMNS;
  protected readonly colourNames: Readonly<Record<string, string>> = COLOUR_NAMES;
  protected readonly noSwipe = NO_SWIPE_CLASS;
  protected readonly selected = signal<PaletteColour>(FIRST_COLOUR);
  protected readonly rows = signal<ColorPicture[][]>([]);
  private rules: ColourRules | null = null;
  protected readonly state = signal<ColourState>({ marks: [], answersLeft: 0, wrongAttempts: 0 });

  private readonly frames = new Map<ColorPicture, Frame>();
  private readonly fills = new WeakMap<Element, AreaFill>();

  constructor() {
    afterNextRender(() => this.insertPictures());
  }

  /** Pictures still to be completed. */
  get exerciseAnswersCount(): number {
    return this.state().answersLeft;
  }

  /** Wrong colours so far. */
  get wrongAttempts(): number {
    return this.state().wrongAttempts;
  }

  ngOnInit(): void {
    const exercise = this.exercise();
    const lesson = this.globals.selectedLesson;
    const rules = new ColourRules(exercise, this.globals);
    for (const picture of rules.pictures) {
      const file = itemFilePath(lesson, exercise.id, 'img', picture.fileName);
      this.frames.set(picture, { picture, file, areas: [] });
    }
    this.rules = rules;
    this.state.set(rules.start());
    this.rows.set(this.globals.paging(PICTURES_PER_ROW, rules.pictures));
  }

  /** How a picture stands. */
  protected marks(picture: ColorPicture): PictureMarks {
    return this.rules?.marksOf(this.state(), picture) ?? { correct: false, wrongPending: 0 };
  }

  /** Makes a circle's colour the selected colour. */
  protected choose(colour: PaletteColour): void {
    this.selected.set(colour);
  }

  /** Each picture is read afresh and added to its frame, after what the frame already holds. */
  private insertPictures(): void {
    const frames = this.host.nativeElement.querySelectorAll<HTMLElement>('[data-frame]');
    const pictures = this.rows().flat();
    frames.forEach((el, i) => {
      const file = pictures[i] && this.frames.get(pictures[i])?.file;
      if (file) void this.insert(el, pictures[i], file);
    });
  }

  private async insert(el: HTMLElement, picture: ColorPicture, url: string): Promise<void> {
    const svg = await this.svgs.load(url, el.ownerDocument);
    if (!svg || this.destroyRef.destroyed) return;
    svg.classList.add('picture');
    el.appendChild(svg);
    this.prepareColorArea(el, svg, picture);
  }

  /** Makes the picture's colour areas take taps. */
  private prepareColorArea(frame: HTMLElement, svg: SVGSVGElement, picture: ColorPicture): void {
    const state = this.frames.get(picture);
    const selector = areaSelector(picture.colorAreaClass);
    if (!state) return;
    if (!selector) {
      console.log('color: no usable colour area class', picture.colorAreaClass, picture.fileName);
      return;
    }
    state.areas = [...svg.querySelectorAll(selector)];
    if (state.areas.length === 0) console.log('color: no colour area of class', selector, picture.fileName);
    let press: { x: number; y: number; id: number } | null = null;
    svg.addEventListener('pointerdown', (e) => (press = { x: e.clientX, y: e.clientY, id: e.pointerId }));
    svg.addEventListener('pointercancel', () => (press = null));
    svg.addEventListener('pointerup', (e) => {
      const start = press;
      press = null;
      if (!start || start.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > AREA_TAP_SLOP_PX) return;
      const hit = e.target instanceof Element ? e.target : null;
      const area = hit && state.areas.find((a) => a === hit || a.contains(hit));
      if (area && hit) this.onAreaTap(state, area, hit);
    });
    frame.dataset['areaSelector'] = selector;
    frame.dataset['areas'] = String(state.areas.length);
  }

  /** A tap on an area: the hit shape takes the selected colour, then the tap is judged. */
  private onAreaTap(frame: Frame, area: Element, hit: Element): void {
    const rules = this.rules;
    const picture = frame.picture;
    const colour = this.selected();
    const verdict = rules?.judge(this.state(), picture, colour);
    if (!rules || !verdict) return;
    // The area itself, or the shape inside it that was hit when the area is a group.
    const target = area === hit || !this.isShape(hit) ? (this.isGroup(area) ? null : area) : hit;
    if (!target) return;
    const token = {};
    this.paint(target, colour, token, verdict === 'fill' || verdict === 'right');
    const completes =
      verdict === 'right' && isDone(frame.areas, (a) => this.settledFill(a), (a) => this.shapesOf(a));
    // A wrong colour is taken back once its sound is over.
    const takeBack = verdict === 'right' ? undefined : () => this.takeBack(target, token);
    this.feedback.play(this.state, rules.answer(this.state(), picture, verdict, completes), this, takeBack);
  }

  private paint(el: Element, colour: PaletteColour, token: object, settle: boolean): void {
    const style = (el as SVGElement).style;
    const fill = this.fills.get(el) ?? {
      settled: null,
      shown: null,
      own: { value: style.getPropertyValue('fill'), priority: style.getPropertyPriority('fill') },
    };
    if (settle) fill.settled = colour;
    fill.shown = token;
    this.fills.set(el, fill);
    style.setProperty('fill', colour, 'important');
  }

  /** Removes a wrong colour, unless a later tap has coloured the shape since. */
  private takeBack(el: Element, token: object): void {
    const fill = this.fills.get(el);
    if (!fill || fill.shown !== token) return;
    fill.shown = null;
    const style = (el as SVGElement).style;
    if (fill.settled) style.setProperty('fill', fill.settled, 'important');
    else if (fill.own.value) style.setProperty('fill', fill.own.value, fill.own.priority);
    else style.removeProperty('fill');
  }

  private settledFill(el: Element): string | null {
    return this.fills.get(el)?.settled ?? null;
  }

  private isShape(el: Element): boolean {
    return SHAPES.has(el.localName);
  }

  private isGroup(el: Element): boolean {
    return this.shapesOf(el).length > 0;
  }

  private shapesOf(el: Element): Element[] {
    return [...el.children].filter((c) => this.isShape(c));
  }
}
