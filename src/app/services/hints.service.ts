import { Injectable, inject } from '@angular/core';

import { FILE_ACCESS } from '../platform/file-access';
import { parseJsonText } from '../platform/json-text';
import { AppService } from './app.service';
import { AudioService, FinishCallback, SoundScope } from './audio.service';
import { HintsLocation, hintsLocation } from './book-paths';
import { GlobalsService } from './globals.service';
import { DEMO_BOOK_ID, HintsList, HintsSet } from './models';
import { RANDOM } from './random';

/** The spoken reaction to the child's answers, from the selected book's feedback set. */
@Injectable({ providedIn: 'root' })
export class HintsService {
  private readonly globals = inject(GlobalsService);
  private readonly app = inject(AppService);
  private readonly audio = inject(AudioService);
  private readonly files = inject(FILE_ACCESS);
  private readonly random = inject(RANDOM);

  /** The set in force; none until the first set has been read. */
  hints: HintsSet | null = null;
  /** Counts loads, so that a set read late never replaces the set of a later choice. */
  private generation = 0;
  /** The load of the latest request for the default set. */
  private defaultLoad = -1;

  constructor() {
    this.updateHints();
  }

  /** Loads the set of the current selection (the default set while no book is chosen). */
  updateHints(): void {
    const load = ++this.generation;
    const book = this.globals.selectedBook;
    const place = hintsLocation(this.globals.dataFolders, book ?? 'default');
    if (!book) this.defaultLoad = load;
    if (!place) return;
    // Inside the shell a book's set is read from the data folder's files; the demo book lies in the
    // assets folder, which the page loads.
    if (book && book.id !== DEMO_BOOK_ID && this.globals.isApp) void this.loadFromFiles(place, load);
    else void this.loadThroughLoader(place, load);
  }

  right(onFinishCallback?: FinishCallback, scope?: SoundScope | null): void {
    this.playFrom('right', onFinishCallback, scope);
  }
  rightContinue(onFinishCallback?: FinishCallback, scope?: SoundScope | null): void {
    this.playFrom('rightcontinue', onFinishCallback, scope);
  }
  allright(onFinishCallback?: FinishCallback, scope?: SoundScope | null): void {
    this.playFrom('allright', onFinishCallback, scope);
  }
  wrong(onFinishCallback?: FinishCallback, scope?: SoundScope | null): void {
    this.playFrom('wrong', onFinishCallback, scope);
  }
  /** No activity calls it; kept on purpose, since every feedback set carries this list. */
  lastwrong(onFinishCallback?: FinishCallback, scope?: SoundScope | null): void {
    this.playFrom('lastwrong', onFinishCallback, scope);
  }

  /**
   * Plays one sound of `list`, asked for by `scope`. Without a set or a sound in that list nothing plays, and the callback
   * comes right after the caller's own code: an activity waiting for the end of its feedback (taking
   * back a wrong mark, reporting the exercise done) then goes on in silence instead of waiting for good.
   */
  private playFrom(list: HintsList, onFinish?: FinishCallback, scope?: SoundScope | null): void {
    const set = this.hints;
    const names = set?.[list];
    if (!set?.path || !Array.isArray(names) || names.length === 0) {
      if (onFinish) queueMicrotask(onFinish);
      return;
    }
    const name = names[Math.floor(this.random() * names.length)];
    this.audio.play(name, set.path, onFinish, scope);
  }

  private async loadThroughLoader(place: HintsLocation, load: number): Promise<void> {
    try {
      this.adopt(await this.app.getHints(place.file), place.soundFolder, load);
    } catch (err) {
      console.log('HintsService could not load', place.file, err);
    }
  }

  private async loadFromFiles(place: HintsLocation, load: number): Promise<void> {
    const file = place.nativeFile;
    try {
      if (!(await this.files.exists(file))) {
        console.log('HintsService found no feedback set at', file);
        return;
      }
      this.adopt(parseJsonText(await this.files.readText(file)) as HintsSet, place.soundFolder, load);
    } catch (err) {
      console.log('HintsService could not read', file, err);
    }
  }

  private adopt(set: HintsSet, soundFolder: string, load: number): void {
    // A set read late gives way to a later choice, except that the default set always fills the
    // place while no set is in force (a book chosen before it arrived whose own set failed).
    const lateDefault = load === this.defaultLoad && this.hints === null;
    if (load !== this.generation && !lateDefault) return;
    if (!set || typeof set !== 'object' || Array.isArray(set)) {
      console.log('HintsService ignored a feedback set that is not an object');
      return;
    }
    set.path = soundFolder;
    this.hints = set;
  }
}
