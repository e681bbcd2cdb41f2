import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  WritableSignal,
  computed,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ActivityHostComponent } from '../../components/activity/activity-host.component';
import { isItemRecord } from '../../components/activity/item-folders';
import { InstructionBandComponent } from '../../components/instruction-band/instruction-band.component';
import { formatInstruction } from '../../components/instruction-band/instruction-format';
import { SlideStripComponent } from '../../components/slide-strip/slide-strip.component';
import { CategoryEntry, ExerciseRecord } from '../../services/models';
import { ItemPage } from '../item-page';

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
export class LessonExercisesPage extends ItemPage<ExerciseRecord> implements OnInit {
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
  protected readonly dotsShown = computed(() => this.pager() && this.slides().length > 1);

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
    this.speakInstruction();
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
    this.refreshStrip();
    if (slot.place === 0) this.playExerciseSnd();
  }

  protected shownItems(): readonly ExerciseRecord[] {
    return this.exercises();
  }

  protected instructionText(record: ExerciseRecord): unknown {
    return record.exText;
  }

  protected instructionSound(record: ExerciseRecord): unknown {
    return record.exSnd;
  }
}
