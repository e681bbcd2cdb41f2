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
import { LONG_STRIP_SLIDES } from '../../components/slide-strip/slide-strip.component';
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
  /** The slide, made once its record has arrived. */
  readonly slide: WritableSignal<ItemSlide<ExerciseRecord> | null>;
}

/** Runs `show` at the next frame the device draws. */
function atNextFrame(show: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(show);
  else setTimeout(show, 0);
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
    this.slots().flatMap((slot) => slot.slide() ?? []),
  );
  /**
   * Records of a long group that arrived since the last frame. They get their slides together at
   * the next frame: its hundreds of files make a few dozen updates of the strip, not one each. A
   * short group's record gets its slide at once.
   */
  private arrived: [ExerciseSlot, ExerciseRecord][] = [];
  /** The records loaded so far, one per slide, in strip order. */
  readonly exercises = computed(() => this.slides().map((slide) => slide.record));

  ngOnInit(): void {
    void this.start();
  }

  /** Asks for every exercise at once; each gets its slide, in `exIds` order, as soon as it arrives. */
  loadExercises(): void {
    const ids = [...(this.entry?.exIds ?? [])];
    const slots = ids.map((id, place): ExerciseSlot => ({ id, place, slide: signal(null) }));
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

  /** An activity reports a wrong attempt; the runner leaves it and its count unused, on purpose. */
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
    if (this.slots().length <= LONG_STRIP_SLIDES) {
      this.show([[slot, record]]);
      return;
    }
    if (this.arrived.length === 0) {
      atNextFrame(() => {
        const arrived = this.arrived;
        this.arrived = [];
        if (!this.destroyRef.destroyed) this.show(arrived);
      });
    }
    this.arrived.push([slot, record]);
  }

  /** Gives each record its slide; the first exercise's instruction is spoken once it is there. */
  private show(arrived: readonly [ExerciseSlot, ExerciseRecord][]): void {
    for (const [slot, record] of arrived) slot.slide.set({ place: slot.place, record });
    this.refreshStrip();
    if (arrived.some(([slot]) => slot.place === 0)) this.playExerciseSnd();
  }

  instructionText(record: ExerciseRecord): string | null | undefined {
    return record.exText;
  }

  protected instructionSound(record: ExerciseRecord): unknown {
    return record.exSnd;
  }
}
