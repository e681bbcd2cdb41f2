import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';

import { CodeScannerComponent } from '../../components/code-scanner/code-scanner.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { PressStateDirective } from '../../components/press-state/press-state.directive';
import { TapDirective } from '../../components/tap/tap.directive';
import { BackNavigationService } from '../../services/back-navigation.service';
import { BooksService } from '../../services/books.service';
import { GlobalsService } from '../../services/globals.service';
import { MSG } from '../../services/msg-codes';
import { TOPIC } from '../../services/topics';
import { Events, Subscription } from '../events';

export type AddMode = 'choose' | 'qr' | 'progressMode';

/** Above the router's own back handling, so that the screen answers the device's back key first. */
const BACK_BUTTON_PRIORITY = 100;

/**
 * Adding a book by the code printed in it: a choice state with the scan button, a scanning state
 * holding the code scanner, and a progress state with the progress circle while the book is
 * downloaded and unpacked.
 */
@Component({
  selector: 'app-add-book',
  imports: [IonContent, PressStateDirective, TapDirective, CodeScannerComponent, ProgressBarComponent],
  templateUrl: './add-book.page.html',
  styleUrl: './add-book.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBookPage implements OnInit {
  private readonly back = inject(BackNavigationService);
  private readonly platform = inject(Platform);
  private readonly events = inject(Events);
  private readonly globals = inject(GlobalsService);
  private readonly books = inject(BooksService);

  readonly addMode = signal<AddMode>('choose');
  protected readonly assets = this.globals.appAssetsPath;

  private progressSub: Subscription | null = null;
  private backSub: { unsubscribe(): void } | null = null;
  ngOnInit(): void {
    // An install still running from an earlier visit shows its progress.
    if (this.books.progressMode) this.selectAddMode('progressMode');
    this.listen();
  }

  ionViewWillEnter(): void {
    this.globals.addingBook = true;
    this.listen();
    void this.tellIfBooksCannotBeKept();
  }

  ionViewWillLeave(): void {
    this.globals.addingBook = false;
    this.progressSub?.unsubscribe();
    this.progressSub = null;
    this.backSub?.unsubscribe();
    this.backSub = null;
  }

  selectAddMode(mode: AddMode): void {
    this.addMode.set(mode);
  }

  /** The scan button: the scanner, or where no book can be kept, the message that says so. */
  async scan(): Promise<void> {
    if (await this.tellIfBooksCannotBeKept()) return;
    this.selectAddMode('qr');
  }

  /** Shows that this browser keeps no books, when it does not; resolves whether it showed it. */
  private async tellIfBooksCannotBeKept(): Promise<boolean> {
    if (await this.books.canKeepBooks()) return false;
    void this.books.showMsg(MSG.booksNotKept);
    return true;
  }

  /** Receives what the scanner read: back to the choice, and an install for a code. */
  checkCode(code: string | null): void {
    if (this.addMode() === 'qr' || !code) this.selectAddMode('choose');
    if (code) this.books.installBook(code);
  }

  protected goHome(): void {
    this.back.goBack('/home');
  }

  private listen(): void {
    this.progressSub ??= this.events.subscribe(TOPIC.progressModeChanged, (change) =>
      this.selectAddMode(change.data ? 'progressMode' : 'choose'),
    );
    this.backSub ??= this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      (processNextHandler) => {
        // While scanning, the key closes the scanner and the screen stays; otherwise the usual way
        // back home (an install in progress goes on).
        if (this.addMode() === 'qr') this.selectAddMode('choose');
        else processNextHandler();
      },
    );
  }
}
