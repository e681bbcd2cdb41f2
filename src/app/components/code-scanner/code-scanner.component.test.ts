/*
 * Checks what the scanner component does from creation to destruction, against a fake scanner, a
 * fake network and fake message boxes. Each test goes through setUp, which lets the component
 * start on its first change detection, and then steers the outcome by making the fake read, cancel
 * or fail, or by starting offline. Results are read back from the emitted texts, the fake
 * scanner's call log and the recorded boxes. The component works in promises, so settle lets them
 * finish before the outcome is checked.
 */
import { MSG } from '../../services/msg-codes';
import { UnsupportedError } from '../../platform/errors';
import { CameraUnavailableError } from '../../platform/qr-scanner';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { NETWORK_STATE } from '../../platform/network-state';
import { QR_SCANNER } from '../../platform/qr-scanner';
import { FakeNetworkState } from '../../platform/testing/fake-network-state';
import { FakeQrScanner } from '../../platform/testing/fake-qr-scanner';
import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { BackNavigationService } from '../../services/back-navigation.service';
import { AUTO_HIDE_MS } from '../../services/books.service';
import { MESSAGE_BOXES } from '../../services/message-boxes';
import { FakeMessageBoxes } from '../../services/testing/fake-message-boxes';
import { SCAN_PROMPT } from '../../services/code-scan.service';
import { CodeScannerComponent } from './code-scanner.component';

/**
 * Lets pending promise chains run on: each await gives up one microtask turn, and ten turns cover
 * the component's nested awaits. It needs no timer, so it works while the clock is fake.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function setUp({ online = true } = {}) {
  const modals = new FakeMessageBoxes();
  const nav = { goBack: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideIonicAngular({ mode: 'md' }),
      { provide: MESSAGE_BOXES, useValue: modals },
      { provide: BackNavigationService, useValue: nav },
    ],
  });
  const scanner = TestBed.inject(QR_SCANNER) as FakeQrScanner;
  const network = TestBed.inject(NETWORK_STATE) as FakeNetworkState;
  // The component asks for the network once, in the start that ngOnInit launches, so the fake has
  // to be offline before the first detectChanges.
  if (!online) network.goOffline();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(CodeScannerComponent);
  const delivered: (string | null)[] = [];
  // Subscribed before detectChanges, because an output keeps no past values: without a network,
  // null is emitted during setUp itself.
  fixture.componentInstance.onScanDone.subscribe((text) => delivered.push(text));
  fixture.detectChanges();
  await settle();
  return { fixture, scanner, modals, nav, delivered, component: fixture.componentInstance };
}

describe('CodeScannerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens the full-screen scanner at once: back camera, both switches, torch off, a 500 ms result, QR in landscape', async () => {
    const { scanner } = await setUp();
    expect(scanner.isOpen).toBe(true);
    expect(scanner.lastOptions).toEqual({
      frontCamera: false,
      showCameraSwitch: true,
      showTorchButton: true,
      torchOn: false,
      prompt: SCAN_PROMPT,
      resultDisplayMs: 500,
      orientation: 'landscape',
    });
  });

  it.each([
    ['a code read', 'https://books.example/qr/prep2', 'https://books.example/qr/prep2'],
    ['a cancelled scan', '', ''],
  ])('hands on %s', async (_case, read, handed) => {
    const { scanner, delivered, component } = await setUp();
    // An empty text selects the cancel. It is handed on as an empty string and not as null, which
    // the component keeps for leaving with nothing read.
    if (read) scanner.read(read);
    else scanner.cancel();
    await settle();
    expect(delivered).toEqual([handed]);
    expect(component.code).toBe(handed);
  });

  it('without a network shows the message for 3000 ms, opens no scanner and leaves for the home screen', async () => {
    const { fixture, scanner, modals, nav, delivered } = await setUp({ online: false });
    // The add-book screen closes the scanner when it hands on nothing: the message stays up.
    fixture.destroy();
    expect(scanner.calls).not.toContain('scan');
    expect(modals.boxes).toEqual([
      { code: 'msg_no_internet_connection', dismissed: false, backdropDismiss: true },
    ]);
    expect(delivered).toEqual([null]);
    expect(nav.goBack).toHaveBeenCalledWith('/home');
    // The hide timer started inside setUp and the fake clock has stood still since, so the box
    // must survive up to the last millisecond and close on the next.
    await vi.advanceTimersByTimeAsync(AUTO_HIDE_MS - 1);
    expect(modals.boxes[0].dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(modals.boxes[0].dismissed).toBe(true);
  });

  it.each([
    ['no camera', new UnsupportedError('the camera'), [MSG.noCamera]],
    ['a refused camera', new CameraUnavailableError('no permission'), [MSG.noCamera]],
    ['a scanner failing once running', new Error('The scan failed.'), []],
  ])('keeps its own view, every button pressable, with %s (messages %j), and its back button then leaves', async (_name, error, messages) => {
    const { fixture, scanner, nav, delivered, modals } = await setUp();
    // Rejects the scan still pending from setUp. scanBarcode catches it, emits nothing and shows a
    // message only if the service classes the error as a camera that did not open.
    scanner.failScan(error);
    await settle();
    expect(delivered).toEqual([]);
    expect(modals.boxes.map((b) => b.code)).toEqual(messages);
    expect(modals.boxes.every((b) => b.backdropDismiss)).toBe(true);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.frame')?.getAttribute('src')).toBe(
      '/assets/data/interface/scanner.svg',
    );
    // The back button and both switches show the shared press state.
    expect([...el.querySelectorAll('button')].map((b) => b.classList.contains('app-pressable'))).toEqual([
      true,
      true,
      true,
    ]);
    el.querySelector<HTMLButtonElement>('.back-btn')!.click();
    await settle();
    // The null comes from the back button: code was never set, as the failed scan returned no
    // text.
    expect(delivered).toEqual([null]);
    expect(scanner.calls.at(-1)).toBe('stop');
    expect(nav.goBack).toHaveBeenCalledWith('/home');
  });

  it('switches the camera and the torch back and forth, with filled icons while switched', async () => {
    const { fixture, scanner } = await setUp();
    const el: HTMLElement = fixture.nativeElement;
    const icon = (which: string) =>
      (el.querySelector(`.${which} ion-icon`) as HTMLElement & { name?: string }).name;
    // The switch awaits the scanner before it sets its signal, so the promises must settle first
    // and the view be refreshed after, or the old icon would be read.
    const tap = async (which: string) => {
      el.querySelector<HTMLButtonElement>(`.switch.${which}`)!.click();
      await settle();
      fixture.detectChanges();
    };
    expect([icon('camera'), icon('torch')]).toEqual(['camera-reverse-outline', 'flash-outline']);
    await tap('camera');
    await tap('torch');
    expect([icon('camera'), icon('torch')]).toEqual(['camera-reverse', 'flash']);
    await tap('camera');
    await tap('torch');
    expect([icon('camera'), icon('torch')]).toEqual(['camera-reverse-outline', 'flash-outline']);
    expect(scanner.calls.slice(1)).toEqual([
      'front:true',
      'torch:true',
      'front:false',
      'torch:false',
    ]);
  });

  it('releases the camera when it goes, handing nothing on afterwards', async () => {
    const { fixture, scanner, delivered } = await setUp();
    // The scan is still pending here. Destroying stops the scanner, and the destroyed checks keep
    // a late result from being emitted.
    fixture.destroy();
    await settle();
    expect(scanner.isOpen).toBe(false);
    expect(scanner.calls).toContain('stop');
    expect(delivered).toEqual([]);
  });
});
