import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ActivityHostComponent } from '../../components/activity/activity-host.component';
import { isItemRecord } from '../../components/activity/item-folders';
import { InstructionBandComponent } from '../../components/instruction-band/instruction-band.component';
import {
  formatInstruction,
  hasInstruction,
  isPictureInstruction,
} from '../../components/instruction-band/instruction-format';
import { SlideStripComponent } from '../../components/slide-strip/slide-strip.component';
import { AppService } from '../../services/app.service';
import { AudioService } from '../../services/audio.service';
import { itemFilePath, itemFolder } from '../../services/book-paths';
import { GlobalsService } from '../../services/globals.service';
import { CategoryEntry, ExerciseRecord } from '../../services/models';

/** A solved exercise moves the strip on to the next one in this time. */
export const EXERCISE_MOVE_MS = 1500;

/**
 * One id of the runner's `exIds` with the place it was given before any file was asked for. Its
 * record arrives whenever its file has loaded (and never when the file fails).
 */
interface ExerciseSlot {
  readonly id: string;
  /** The id's position in `exIds`: the activity's `slideIndex` for its whole life. */
  readonly place: number;
  readonly record: WritableSignal<ExerciseRecord | null>;
}

export interface ExerciseSlide {
  readonly place: number;
  readonly record: ExerciseRecord;
}

/**
 * Runs exercises of the selected lesson, one per slide, each under its instruction: the exercises of
 * one category (`exercise`), or of all categories of the lesson in order.
 */
@Component({
  selector: 'app-lesson-exercises',
  imports: [IonContent, SlideStripComponent, InstructionBandComponent, ActivityHostComponent],
  templateUrl: './lesson-exercises.page.html',
  styleUrl: './lesson-exercises.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonExercisesPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly audio = inject(AudioService);
  private readonly globals = inject(GlobalsService);
  private readonly injector = inject(Injector);
  private readonly strip = viewChild(SlideStripComponent);
  private destroyed = false;

  /** The category to run; none: every exercise of the lesson. */
  readonly exercise = input<CategoryEntry | undefined>(undefined);

  /** The entry being run: the input, or one made of all the lesson's exercise ids. */
  private entry: CategoryEntry | undefined;
  private readonly slots = signal<readonly ExerciseSlot[]>([]);
  /** The slides that exist, in `exIds` order whatever order their files arrived in. */
  protected readonly slides = computed<ExerciseSlide[]>(() =>
    this.slots().flatMap((slot) => {
      const record = slot.record();
      return record ? [{ place: slot.place, record }] : [];
    }),
  );
  /** The records loaded so far, one per slide, in strip order. */
  readonly exercises = computed(() => this.slides().map((slide) => slide.record));
  /** Whether the arrows and page dots are shown. */
  readonly pager = signal(true);
  /** A runner of one exercise neither swipes nor moves. */
  readonly frozen = signal(false);
  /** The strip is made when the page is first about to be shown, once the page has its size. */
  protected readonly entered = signal(false);
  protected readonly dotsShown = computed(() => this.pager() && this.slides().length > 1);
  protected readonly assets = this.globals.appAssetsPath;
  protected readonly hasInstruction = hasInstruction;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.start();
  }

  ionViewWillEnter(): void {
    this.entered.set(true);
  }

  /** Asks for every exercise at once; each gets its slide, in `exIds` order, as soon as it arrives. */
  loadExercises(): void {
    const ids = [...(this.entry?.exIds ?? [])];
    const slots = ids.map((id, place): ExerciseSlot => ({ id, place, record: signal(null) }));
    this.slots.set(slots);
    if (ids.length === 1) {
      this.pager.set(false);
      this.frozen.set(true);
    }
    for (const slot of slots) void this.loadSlot(slot);
  }

  /** Speaks the instruction of the exercise shown. */
  playExerciseSnd(): void {
    this.audio.stop();
    const record = this.exercises()[this.strip()?.activeIndex() ?? 0];
    if (!record?.exSnd) return;
    this.audio.play(record.exSnd, this.soundFolder(record));
  }

  /** An activity reports its exercise solved: on to the next slide (nothing on the last, or when frozen). */
  onAllRightAnswers(): void {
    this.strip()?.slideNext(EXERCISE_MOVE_MS);
  }

  /** An activity reports a wrong attempt; the runner takes no action. */
  onWrongAnswer(_count: number): void {}

  protected onSlideChanged(): void {
    this.playExerciseSnd();
  }

  protected instructionPicture(record: ExerciseRecord): string | null {
    if (!isPictureInstruction(record.exText)) return null;
    return itemFilePath(this.globals.selectedLesson, record.id, 'img', record.exText);
  }

  private async start(): Promise<void> {
    const given = this.exercise();
    if (given) {
      this.entry = given;
      this.loadExercises();
      return;
    }
    let categories: CategoryEntry[] | undefined;
    try {
      categories = await this.app.getLessonExercisesList();
    } catch (err) {
      console.log('getLessonExercisesList error: ', err);
      return;
    }
    if (this.destroyed) return;
    const all = categories ?? [];
    this.entry = {
      category: all.map((c) => c.category).join(','),
      exIds: all.flatMap((c) => c.exIds ?? []),
    };
    this.loadExercises();
  }

  private async loadSlot(slot: ExerciseSlot): Promise<void> {
    let record: ExerciseRecord;
    try {
      record = await this.app.getLessonExercise(slot.id);
      if (!isItemRecord(record)) throw new Error(`exercise ${slot.id} is not a record`);
    } catch (err) {
      // Left out; the other exercises keep their order.
      console.log('getLessonExercise error: ', slot.id, err);
      return;
    }
    if (this.destroyed) return;
    record.exText = formatInstruction(record.exText);
    slot.record.set(record);
    afterNextRender(() => this.strip()?.update(), { injector: this.injector });
    if (slot.place === 0) this.playExerciseSnd();
  }

  private soundFolder(record: ExerciseRecord): string | null {
    return itemFolder(this.globals.selectedLesson, record.id, 'snd');
  }
}
