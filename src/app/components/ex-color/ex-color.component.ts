import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';

import { itemFilePath } from '../../services/book-paths';
import { SvgPicturesService } from '../../services/svg-pictures.service';
import { ActivityComponent } from '../activity/activity';
import { JudgedActivity } from '../activity/judged';
import { AnswerSignsComponent } from '../answer-signs/answer-signs.component';
import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';
import {
  ColorExercise,
  ColorPicture,
  ColourForm,
  FIRST_COLOUR,
  COLOUR_NAMES,
  PALETTE_COLUMNS,
  PICTURES_PER_ROW,
  PaletteColour,
  areaSelector,
  colourForm,
  isDone,
  judgeColour,
  picturesToComplete,
  readPictures,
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

/** One picture on screen: its record and its colour areas, once inserted. */
interface Frame {
  picture: ColorPicture;
  areas: Element[];
  /** Wrong feedback sounds still to finish; the wrong sign shows while there is one. */
  wrongPending: number;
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExColorComponent
  extends JudgedActivity<ColorExercise>
  implements ActivityComponent, OnInit
{
  private readonly svgs = inject(SvgPicturesService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** Pictures still to be completed. */
  exerciseAnswersCount = 0;
  /** Wrong colours so far. */
  wrongAttempts = 0;

  protected readonly columns = PALETTE_COLUMNS;
  protected readonly colourNames: Readonly<Record<string, string>> = COLOUR_NAMES;
  protected readonly noSwipe = NO_SWIPE_CLASS;
  protected readonly selected = signal<PaletteColour>(FIRST_COLOUR);
  protected readonly rows = signal<ColorPicture[][]>([]);
  /** Bumped whenever a sign changes, so that the view reads the records again. */
  protected readonly marks = signal(0);

  private form: ColourForm = 'none';
  private readonly frames = new Map<ColorPicture, Frame>();
  private readonly fills = new WeakMap<Element, AreaFill>();
  private destroyed = false;

  constructor() {
    super();
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    afterNextRender(() => this.insertPictures());
  }

  ngOnInit(): void {
    const exercise = this.exercise();
    const lesson = this.globals.selectedLesson;
    const pictures = readPictures(exercise);
    this.form = colourForm(exercise.format, pictures[0]);
    this.exerciseAnswersCount = picturesToComplete(this.form, pictures);
    const shuffled = this.globals.shuffle(pictures);
    if (Array.isArray(exercise.imagesList)) exercise.imagesList = shuffled;
    for (const picture of shuffled) {
      picture.filePath = itemFilePath(lesson, exercise.id, 'img', picture.fileName);
      this.frames.set(picture, { picture, areas: [], wrongPending: 0 });
    }
    this.rows.set(this.globals.paging(PICTURES_PER_ROW, shuffled));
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
      const picture = pictures[i];
      if (picture?.filePath) void this.insert(el, picture, picture.filePath);
    });
  }

  private async insert(el: HTMLElement, picture: ColorPicture, url: string): Promise<void> {
    const svg = await this.svgs.load(url, el.ownerDocument);
    if (!svg || this.destroyed) return;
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
    const picture = frame.picture;
    if (picture.correct) return;
    // The area itself, or the shape inside it that was hit when the area is a group.
    const target = area === hit || !this.isShape(hit) ? (this.isGroup(area) ? null : area) : hit;
    if (!target) return;
    const colour = this.selected();
    const verdict = judgeColour(this.form, picture, colour);
    const token = {};
    this.paint(target, colour, token, verdict === 'fill' || verdict === 'right');
    if (verdict === 'fill') return;
    if (verdict === 'right') {
      if (isDone(frame.areas, (a) => this.settledFill(a), (a) => this.shapesOf(a))) {
        picture.correct = true;
        this.exerciseAnswersCount--;
        if (!this.exerciseIsDone()) this.feedback.right(() => undefined);
      } else {
        this.feedback.rightContinue(() => undefined);
      }
      this.refresh();
      return;
    }
    frame.wrongPending++;
    picture.notcorrect = true;
    this.refresh();
    this.feedback.wrong(() => {
      frame.wrongPending--;
      picture.notcorrect = frame.wrongPending > 0;
      this.takeBack(target, token);
      if (verdict === 'wrong') this.onWrongAnswer.emit(++this.wrongAttempts);
      this.refresh();
    });
  }

  /** True when the exercise is solved, after starting the all-right sound. */
  exerciseIsDone(): boolean {
    if (this.exerciseAnswersCount !== 0) return false;
    this.feedback.allright(() => {
      this.onExerciseDone.emit(true);
      this.refresh();
    });
    return true;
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

  private refresh(): void {
    this.marks.update((n) => n + 1);
  }
}
