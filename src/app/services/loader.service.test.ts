/*
 * Checks the text of busy messages and which indicators get shown when requests and dismissals
 * overlap. The service tests replace Overlays by a fake whose controller arrives only on
 * release(), so each test decides what happens during that wait. The made list then tells which
 * indicators were created and how often each was presented.
 */
import { TestBed } from '@angular/core/testing';

import { LoaderService, busyMessageText } from './loader.service';
import { Overlays } from './overlays';

describe('busyMessageText', () => {
  it.each([
    ['one paragraph', 'جارٍ التحميل', 'جارٍ التحميل'],
    ['two paragraphs', 'جارٍ التحميل<p>لا تغلق التطبيق', 'جارٍ التحميل\n\nلا تغلق التطبيق'],
    ['a mark with spaces around it', 'أ <p> ب', 'أ\n\nب'],
    ['an empty paragraph', 'أ<p><p>ب', 'أ\n\nب'],
  ])('writes %s with a blank line between paragraphs', (_case, msg, text) => {
    expect(busyMessageText(msg)).toBe(text);
  });
});

describe('LoaderService', () => {
  function fakeLoading() {
    const made: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
    let release!: () => void;
    // The executor runs at once, so release is set before fakeLoading returns.
    const ready = new Promise<void>((resolve) => (release = resolve));
    const controller = {
      create: vi.fn(async () => {
        const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
        made.push(loading);
        return loading;
      }),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: Overlays, useValue: { loading: () => ready.then(() => controller) } }],
    });
    return { made, release, service: TestBed.inject(LoaderService) };
  }

  it('shows an indicator once its code has come', async () => {
    const { made, release, service } = fakeLoading();
    const shown = service.customLoader('أ', 1000);
    release();
    await shown;
    expect(made.map((m) => m.present.mock.calls.length)).toEqual([1]);
  });

  it('never shows an indicator dismissed while its code was still coming', async () => {
    const { made, release, service } = fakeLoading();
    const shown = service.customLoader('أ', 1000);
    // customLoader has already run up to its first await: its own dismissal made the turn 1, and
    // this call makes it 2. After release() the turns differ, so create is never called.
    service.dismissLoader();
    release();
    await shown;
    expect(made).toEqual([]);
  });

  it('shows only the later of two indicators asked for at once', async () => {
    const { made, release, service } = fakeLoading();
    const first = service.customLoader('أ', 1000);
    const second = service.customLoader('ب', 1000);
    release();
    await Promise.all([first, second]);
    // The first call holds turn 1 and the second turn 2, so only the second reaches create.
    expect(made.map((m) => m.present.mock.calls.length)).toEqual([1]);
  });
});
