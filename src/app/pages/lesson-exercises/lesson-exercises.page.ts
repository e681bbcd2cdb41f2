import {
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
import { formatInstruction } from '../../components/instruction-band/instruction-format';
import {
  ItemSlide,
  ItemStripComponent,
  ItemStripPage,
} from '../../components/item-strip/item-strip.component';
import { CategoryEntry, ExerciseRecord } from '../../services/models';
import { SoundScope } from '../../services/audio.service';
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

/**
 * Runs exercises of the selected lesson, one per slide, each under its instruction: the exercises of
 * one category (`exercise`), or of all categories of the lesson in order.
 */
@Component({
  selector: 'app-lesson-exercises',
  imports: [IonContent, ItemStripComponent, ActivityHostComponent],
  templateUrl: './lesson-exercises.page.html',
  providers: [{ provide: ItemStripPage, useExisting: LessonExercisesPage }, SoundScope],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonExercisesPage extends ItemPage<ExerciseRecord> implements OnInit {
  readonly kind = 'exercise';
  /** The category to run; none: every exercise of the lesson. */
  readonly exercise = input<CategoryEntry | undefined>(undefined);

  /** The entry being run: the input, or one made of all the lesson's exercise ids. */
  private entry: CategoryEntry | undefined;
  private readonly slots = signal<readonly ExerciseSlot[]>([]);
  /** The slides that exist, in `exIds` order whatever order their files arrived in. */
  readonly slides = computed<ItemSlide<ExerciseRecord>[]>(() =>
    this.slots().flatMap((slot) => {
      const record = slot.record();
      return record ? [{ place: slot.place, record }] : [];
    }),
  );
  /** The records loaded so far, one per slide, in strip order. */
  readonly exercises = computed(() => this.slides().map((slide) => slide.record));

  ngOnInit(): void {
    void this.start();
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

  private async start(): Promise<void> {
    const given = this.exercise();
    if (given) {
      this.entry = given;
      this.loadExercises();
      return;
    }
    const all = await this.lessonCategories('exercises');
    if (!all) return;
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
    if (this.destroyRef.destroyed) return;
    record.exText = formatInstruction(record.exText);
    slot.record.set(record);
    this.refreshStrip();
    if (slot.place === 0) this.playExerciseSnd();
  }

  instructionText(record: ExerciseRecord): string | null | undefined {
    return record.exText;
  }

  protected instructionSound(record: ExerciseRecord): unknown {
    return record.exSnd;
  }
}
