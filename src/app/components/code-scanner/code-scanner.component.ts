import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  WritableSignal,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraReverse, cameraReverseOutline, flash, flashOutline } from 'ionicons/icons';

import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';
import { BackNavigationService } from '../../services/back-navigation.service';
import { AUTO_HIDE_MS } from '../../services/books.service';
import { CodeScanService } from '../../services/code-scan.service';
import { GlobalsService } from '../../services/globals.service';
import { HeldMessageBox, MESSAGE_BOXES } from '../../services/message-boxes';
import { MSG } from '../../services/msg-codes';

/** A switch of the scanner's own view: its class, its label, and its icon (filled while on). */
interface ScannerSwitch {
  readonly kind: 'camera' | 'torch';
  readonly label: string;
  readonly icon: string;
  readonly on: () => boolean;
  readonly toggle: () => Promise<void>;
}

/**
 * The code scanner of the add-book screen: opens the full-screen scanner as it is made and hands
 * the text it reads (an empty text when the child cancels) to its screen. Its own view, seen while
 * the full-screen scanner is not up, has the scan frame, a back button and the camera and torch
 * switches.
 */
@Component({
  selector: 'app-code-scanner',
  imports: [IonIcon, PressStateDirective, TapDirective],
  templateUrl: './code-scanner.component.html',
  styleUrl: './code-scanner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeScannerComponent implements OnInit {
  private readonly scanner = inject(CodeScanService);
  private readonly globals = inject(GlobalsService);
  private readonly back = inject(BackNavigationService);

  /** The text read, or null when nothing was read. */
  readonly onScanDone = output<string | null>();

  /** The text last read by the scanner. */
  code: string | null = null;
  readonly useFrontCamera = signal(false);
  readonly useFlashLight = signal(false);

  protected readonly assets = this.globals.appAssetsPath;
  protected readonly switches: readonly ScannerSwitch[] = [
    {
      kind: 'camera',
      label: 'تبديل الكاميرا',
      icon: 'camera-reverse',
      on: this.useFrontCamera,
      toggle: () => this.toggleCamera(),
    },
    {
      kind: 'torch',
      label: 'المصباح',
      icon: 'flash',
      on: this.useFlashLight,
      toggle: () => this.toggleFlashLight(),
    },
  ];
  private readonly destroyRef = inject(DestroyRef);
  /** Set when the scanner leaves because there is no network: the message it shows outlives it. */
  private leavingWithMessage = false;
  private readonly message = new HeldMessageBox(inject(MESSAGE_BOXES));

  constructor() {
    addIcons({ cameraReverse, cameraReverseOutline, flash, flashOutline });
    this.destroyRef.onDestroy(() => {
      if (!this.leavingWithMessage) this.hideMsg();
      void this.scanner.stop();
    });
  }

  ngOnInit(): void {
    void this.start();
  }

  /**
   * Opens the device's full-screen scanner and hands on what it reads. A scanner that fails leaves
   * this view up; one that had no camera (none there, refused, not opening) also says so.
   */
  async scanBarcode(): Promise<void> {
    try {
      const text = await this.scanner.scan();
      if (this.destroyRef.destroyed) return;
      this.code = text;
      this.deliver(this.code);
    } catch (e) {
      console.log('code scanner failed', e);
      if (!this.destroyRef.destroyed && this.scanner.openedNoCamera(e)) void this.showMsg(MSG.noCamera);
    }
  }

  /** The back action: stops the scanner, then leaves for the home screen. */
  async backBtnClick(): Promise<void> {
    await this.qrScanStop();
    this.back.goBack('/home');
  }

  /** Hands on the text last read, then closes the camera view and releases the scanner. */
  async qrScanStop(): Promise<void> {
    this.deliver(this.code);
    await this.scanner.stop();
  }

  async toggleCamera(): Promise<void> {
    await this.toggle(this.useFrontCamera, (front) => this.scanner.useFrontCamera(front));
  }

  async toggleFlashLight(): Promise<void> {
    await this.toggle(this.useFlashLight, (on) => this.scanner.setTorch(on));
  }

  /** Shows a message picture over a backdrop that closes it; it closes by itself after a while. */
  async showMsg(msgCode: string): Promise<void> {
    await this.message.show(msgCode, true, (box) =>
      setTimeout(() => {
        if (this.message.box === box) this.hideMsg();
      }, AUTO_HIDE_MS),
    );
  }

  hideMsg(): void {
    this.message.hide();
  }

  private async start(): Promise<void> {
    if (!(await this.scanner.isOnline())) {
      if (this.destroyRef.destroyed) return;
      // Going back closes the scanner (the screen returns to its choice); the message stays its time.
      this.leavingWithMessage = true;
      void this.showMsg(MSG.noInternet);
      await this.backBtnClick();
      return;
    }
    if (!this.destroyRef.destroyed) await this.scanBarcode();
  }

  /** Asks the scanner to switch over, then shows it switched (also when the scanner could not). */
  private async toggle(state: WritableSignal<boolean>, apply: (on: boolean) => Promise<void>): Promise<void> {
    const on = !state();
    await apply(on);
    state.set(on);
  }

  private deliver(text: string | null): void {
    if (!this.destroyRef.destroyed) this.onScanDone.emit(text);
  }
}
