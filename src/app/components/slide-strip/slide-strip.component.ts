import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { Swiper } from 'swiper';

import { GlobalsService } from '../../services/globals.service';
import {
  ArrowOpacities,
  FADED,
  FULL,
  arrowsAfterNextTap,
  arrowsAfterPrevTap,
  arrowsAt,
} from './arrow-rule';
import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';

/** A touch that starts on an element with this class never starts a swipe. */
export const NO_SWIPE_CLASS = 'no-swipe';

/** The back arrow (to the first slide, at the right) and the forward arrow, with their spoken names. */
const ARROWS = [
  { side: 'prev', label: 'السابق' },
  { side: 'next', label: 'التالي' },
] as const;

/** Swiper's own transition time where a strip sets none. */
const DEFAULT_SPEED_MS = 300;
/**
 * A strip of more slides than this is long: only the slides near the one shown hold their content,
 * the others stand empty, so that the page and Swiper's measuring keep to what a child can reach.
 */
export const LONG_STRIP_SLIDES = 24;
/** In a long strip, how many slides on each side of the one shown (or moved to) hold their content. */
export const NEAR_SLIDES = 2;

let registered: Promise<void> | null = null;
/**
 * Swiper's element is fetched and defined once, not with the app: when the first strip is made, or
 * earlier through `preloadSlideStrip` where the first screen shows a strip.
 */
function registerSwiperElement(): Promise<void> {
  registered ??= import('swiper/element').then((element) => {
    // The module's slide class is a value its typings leave out.
    const { SwiperSlide } = element as unknown as { SwiperSlide: SlideElement };
    if (!customElements.get('swiper-slide')) customElements.define('swiper-slide', sharingStyles(SwiperSlide));
    element.register();
  });
  return registered;
}

type SlideElement = new () => HTMLElement & { render(): void };

/**
 * Swiper's slide element, its slides sharing one style sheet: Swiper's own makes and parses a sheet
 * for each slide it renders, which a strip of hundreds of slides pays for hundreds of times.
 */
function sharingStyles(slide: SlideElement): SlideElement {
  let sheet: CSSStyleSheet | undefined;
  return class extends slide {
    override render(): void {
      const root = this.shadowRoot;
      if (!sheet || !root || this.hasAttribute('lazy')) {
        super.render();
        sheet ??= root?.adoptedStyleSheets?.[0];
        return;
      }
      root.adoptedStyleSheets = [sheet];
      root.appendChild(document.createElement('slot'));
    }
  };
}

/** Starts fetching Swiper now, while the app starts, for a first screen that shows a strip. */
export function preloadSlideStrip(): void {
  void registerSwiperElement();
}

interface SwiperHost extends HTMLElement {
  swiper?: Swiper;
  initialize(): void;
}

/**
 * The app's one slide strip: right to left, a back arrow at the right edge and a forward arrow at the
 * left edge, page dots, and nothing of these while it holds a single slide. Slides are projected as
 * `<swiper-slide>` elements.
 *
 * Arrow opacities follow the rule "0.2 at the end an arrow leads to, else 1": after every arrow tap
 * always, and after every completed slide change when `arrowsFollowSlide` is on (screens whose arrows
 * change only on taps turn it off).
 */
@Component({
  selector: 'app-slide-strip',
  imports: [PressStateDirective, TapDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './slide-strip.component.html',
  styleUrl: './slide-strip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.with-arrows]': 'arrowsShown()' },
})
export class SlideStripComponent {
  private readonly globals = inject(GlobalsService);

  /** How many slides the strip holds (the screen knows its data). */
  readonly slideCount = input(0);
  readonly showArrows = input(true);
  readonly showDots = input(true);
  /** Hide arrows and dots while there is a single slide (or none). */
  readonly hideForSingle = input(true);
  /** Transition time of a move, in ms. */
  readonly speed = input(DEFAULT_SPEED_MS);
  /** A frozen strip neither swipes nor moves. */
  readonly frozen = input(false);
  readonly arrowsFollowSlide = input(true);
  readonly initialPrevOpacity = input(FADED);
  readonly initialNextOpacity = input(FULL);

  /** The index of the slide shown, after every completed slide change (finger, arrow or code). */
  readonly slideChanged = output<number>();

  private readonly host = viewChild.required<ElementRef<SwiperHost>>('strip');
  private readonly opacities = signal<ArrowOpacities | null>(null);
  private readonly index = signal(0);
  /** The slide shown, or being moved to as soon as a move starts. */
  private readonly target = signal(0);
  private readonly long = computed(() => this.slideCount() > LONG_STRIP_SLIDES);
  private ready = false;
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  /** A measuring of the strip is asked for after the coming render. */
  private measurePending = false;
  /** False until Swiper has laid the strip out, so that its slides never show stacked. */
  protected readonly laidOut = signal(false);
  private markReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  protected readonly assets = this.globals.appAssetsPath;
  protected readonly arrows = ARROWS;
  protected readonly single = computed(() => this.slideCount() <= 1);
  protected readonly arrowsShown = computed(
    () => this.showArrows() && !(this.hideForSingle() && this.single()),
  );
  protected readonly dotsShown = computed(() => this.showDots() && !this.single());
  protected readonly prevOpacity = computed(
    () => this.opacities()?.prev ?? this.initialPrevOpacity(),
  );
  protected readonly nextOpacity = computed(
    () => this.opacities()?.next ?? this.initialNextOpacity(),
  );
  protected readonly dots = computed(() => Array.from({ length: this.slideCount() }, (_, i) => i));
  protected readonly activeDot = this.index.asReadonly();
  protected readonly noSwipeClass = NO_SWIPE_CLASS;

  constructor() {
    // A strip whose Swiper cannot be fetched or started stays as drawn, and says why in the log.
    afterNextRender(
      () =>
        void registerSwiperElement()
          .then(() => this.initialize())
          .catch((error: unknown) => console.log('SlideStripComponent could not start its strip', error)),
    );
    effect(() => {
      this.slideCount();
      const frozen = this.frozen();
      untracked(() => this.afterSlidesChanged(frozen));
    });
    this.destroyRef.onDestroy(() => this.swiper?.destroy(true, false));
  }

  private get swiper(): Swiper | undefined {
    return this.ready ? this.host().nativeElement.swiper : undefined;
  }

  /** Resolves once Swiper has made the strip; moves asked for before then do nothing. */
  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /** The index of the slide shown, or null before the strip is made. */
  activeIndex(): number | null {
    const swiper = this.swiper;
    return swiper ? swiper.activeIndex : null;
  }

  isBeginning(): boolean {
    return this.swiper?.isBeginning ?? true;
  }

  isEnd(): boolean {
    return this.swiper?.isEnd ?? true;
  }

  slideNext(speed = this.speed()): void {
    if (!this.frozen() && this.hasSlides()) this.swiper?.slideNext(speed);
  }

  slidePrev(speed = this.speed()): void {
    if (!this.frozen() && this.hasSlides()) this.swiper?.slidePrev(speed);
  }

  slideTo(index: number, speed = this.speed()): void {
    if (!this.frozen() && this.hasSlides()) this.swiper?.slideTo(index, speed);
  }

  /**
   * Whether the strip holds a slide yet. An empty strip (its slides still loading) moves nothing:
   * Swiper would count a move there and open on a later slide once the slides arrive.
   */
  private hasSlides(): boolean {
    return (this.swiper?.slides.length ?? 0) > 0;
  }

  /**
   * Whether slide `index` holds its content: every slide of a short strip, and in a long strip those
   * near the slide shown or being moved to.
   */
  near(index: number): boolean {
    return !this.long() || Math.abs(index - this.target()) <= NEAR_SLIDES;
  }

  /**
   * Measures the strip again (after a resize or a show), unless it stands at the size and with the
   * slides it was last measured with: measuring lays out every slide anew, which a screen shown for
   * the first time, its strip just made, would pay for twice.
   */
  update(): void {
    const swiper = this.swiper;
    if (!swiper) return;
    const el = this.host().nativeElement;
    const unchanged =
      swiper.width === el.clientWidth &&
      swiper.height === el.clientHeight &&
      swiper.slides.length === el.querySelectorAll(':scope > swiper-slide').length;
    if (!unchanged) swiper.update();
  }

  /**
   * Measures the strip once the slides asked for now are drawn: once, however many changes come
   * before that render. Each measuring lays out every slide, so a strip whose slides arrive in
   * batches is measured once a batch, not once for every change and again for Swiper's own
   * watching of its slides. Before Swiper has made the strip, its start measures what is there.
   */
  measureAfterRender(): void {
    if (this.measurePending || !this.ready) return;
    this.measurePending = true;
    afterNextRender(
      () => {
        this.measurePending = false;
        this.swiper?.update();
      },
      { injector: this.injector },
    );
  }

  /** Sets the arrows by the slide shown now. */
  refreshArrows(): void {
    this.opacities.set(arrowsAt(this.activeIndex() ?? 0, this.slideCount()));
  }

  protected onPrevClick(): void {
    if (this.hasSlides()) {
      this.slidePrev();
      this.opacities.set(arrowsAfterPrevTap(this.isBeginning()));
    }
  }

  protected onNextClick(): void {
    if (this.hasSlides()) {
      this.slideNext();
      this.opacities.set(arrowsAfterNextTap(this.isEnd()));
    }
  }

  private initialize(): void {
    if (this.destroyRef.destroyed) return;
    const el = this.host().nativeElement;
    Object.assign(el, {
      speed: this.speed(),
      slidesPerView: 1,
      noSwiping: true,
      noSwipingClass: NO_SWIPE_CLASS,
      allowTouchMove: !this.frozen(),
      // Slides come and go only with `slideCount`, which measures the strip itself.
      observer: false,
      resizeObserver: true,
      touchStartPreventDefault: false,
      on: {
        slideChange: (swiper: Swiper) => this.target.set(swiper.activeIndex),
        slideChangeTransitionEnd: (swiper: Swiper) => this.onSlideChangeEnd(swiper.activeIndex),
      },
    });
    // Swiper's start measures the slides drawn so far.
    el.initialize();
    this.ready = true;
    this.laidOut.set(true);
    this.markReady();
  }

  private onSlideChangeEnd(index: number): void {
    this.index.set(index);
    this.target.set(index);
    if (this.arrowsFollowSlide()) this.opacities.set(arrowsAt(index, this.slideCount()));
    this.slideChanged.emit(index);
  }

  private afterSlidesChanged(frozen: boolean): void {
    const swiper = this.swiper;
    if (!swiper) return;
    swiper.allowTouchMove = !frozen;
    this.measureAfterRender();
  }
}
