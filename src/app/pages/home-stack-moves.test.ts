/*
 * Checks which addresses belong to the stack, then runs real router navigations against
 * HomeStackMoves with a fake home and a fake stack. Both fakes append to one log, so each
 * expectation checks the order of calls across the two as well as the calls themselves. Rising and
 * sinking wait on promises the test resolves by hand, which lets it look at the state midway
 * through a move. Reading the log empties it, so an expectation covers what happened since the
 * last read.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, UrlSegment, provideRouter } from '@angular/router';

import { deferred } from '../platform/testing/deferred';
import { settle } from '../platform/testing/settle';
import { HomeScreen, HomeStackMoves, ScreenStack, isStackedScreen, stackedScreenMatcher } from './home-stack-moves';

describe('which addresses open a stacked screen', () => {
  // The first segment decides, and it must match whole: '/lessons' is not 'lesson', and
  // '/home/lesson' is judged by 'home'.
  it.each([
    ['/book-lessons', true],
    ['/lesson?unit=2', true],
    ['/lesson-contents#top', true],
    ['/lesson-exercises', true],
    ['/add-book', true],
    ['/', false],
    ['/home', false],
    ['', false],
    ['/lessons', false],
    ['/home/lesson', false],
    ['/nowhere', false],
  ])('%s: %s', (url, stacked) => {
    expect(isStackedScreen(url)).toBe(stacked);
    // The matcher gets path segments without query or fragment, so '/lesson?unit=2' becomes
    // ['lesson']. Dropping empty parts turns '/' into no segments at all, which the matcher must
    // refuse.
    const segments = url.replace(/[?#].*$/, '').split('/').filter(Boolean).map((path) => new UrlSegment(path, {}));
    expect(stackedScreenMatcher(segments, {} as never, {} as never) !== null).toBe(stacked);
  });
});

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

/**
 * The guard sits on the parent that both stacked screens share, so going home runs it while going
 * from one stacked screen to the other does not sink the stack.
 */
const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', children: [] },
  {
    matcher: stackedScreenMatcher,
    canDeactivate: [() => inject(HomeStackMoves).letStackGo()],
    children: [
      { path: 'book-lessons', component: Screen },
      { path: 'add-book', component: Screen },
    ],
  },
];

/** Home and the stack as fakes that write what they are told into one log, in order. */
function setUp() {
  TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  // Created before any navigation, because its constructor subscribes to the router's events and
  // would miss an earlier start.
  const moves = TestBed.inject(HomeStackMoves);
  const router = TestBed.inject(Router);
  const log: string[] = [];
  const home: HomeScreen = {
    aboutToShow: () => log.push('home about to show'),
    shown: () => log.push('home shown'),
    aboutToLeave: () => log.push('home about to leave'),
    setCovered: (covered) => log.push(covered ? 'home covered' : 'home uncovered'),
  };
  moves.attachHome(home);
  log.length = 0; // attaching tells home it is not covered
  let rise = deferred<void>();
  let sink = deferred<void>();
  const stack: ScreenStack = {
    riseIn: () => (log.push('stack rises'), rise.promise),
    sinkOut: () => (log.push('stack sinks'), sink.promise),
    standAgain: () => log.push('stack stands again'),
    topScreenLeaving: () => log.push('top screen about to leave'),
    topScreenLeft: () => log.push('top screen left'),
    topScreenBack: () => log.push('top screen back'),
  };
  /** The stack as the router makes it: it is attached, its outlet shows its first screen. */
  const makeStack = () => {
    // Attaching must come first: stackShown ignores a stack that is not the attached one. No
    // outlet is rendered here, so the test makes this call itself once the router has arrived.
    const detach = moves.attachStack(stack);
    void moves.stackShown(stack);
    return detach;
  };
  // Runs the pending afterNextRender callbacks, which is when home hears that it is shown.
  const drawn = () => TestBed.tick();
  return {
    moves,
    router,
    log,
    makeStack,
    drawn,
    risen: () => rise.resolve(),
    sunk: () => sink.resolve(),
    fresh: () => ((rise = deferred<void>()), (sink = deferred<void>())),
  };
}

/** Takes the log's new lines. */
const taken = (log: string[]) => log.splice(0);

describe('the moves between the home screen and the stack', () => {
  it('tells home that it is about to be shown as the run starts, and shown once it is drawn', async () => {
    const { router, log, drawn, moves } = setUp();
    const arrived = router.navigateByUrl('/');
    expect(taken(log)).toEqual(['home about to show']);
    await arrived;
    // Arrival adds nothing yet: home was already told at the start, and its shown call waits for a
    // render.
    expect(taken(log)).toEqual([]);
    drawn();
    expect(taken(log)).toEqual(['home shown']);
    expect(moves.atHome).toBe(true);
  });

  it('leaves home, covers it once the stack has risen, and on the way back shows home and tells the top screen before the stack sinks', async () => {
    const { router, log, drawn, moves, makeStack, risen, sunk } = setUp();
    await router.navigateByUrl('/');
    drawn();
    taken(log);

    await router.navigateByUrl('/book-lessons');
    expect(taken(log)).toEqual(['home about to leave']);
    expect(moves.atHome).toBe(false);
    const destroyStack = makeStack();
    expect(taken(log)).toEqual(['stack rises']);
    risen();
    await settle();
    expect(taken(log)).toEqual(['home covered']);

    const back = router.navigateByUrl('/home');
    // Read without awaiting, as these three calls happen while the router sets off; the guard that
    // sinks the stack comes later.
    expect(taken(log)).toEqual(['home uncovered', 'top screen about to leave', 'home about to show']);
    expect(moves.atHome).toBe(true);
    await settle(100);
    expect(taken(log)).toEqual(['stack sinks']);
    sunk();
    await back;
    destroyStack();
    expect(taken(log)).toEqual(['top screen left']);
    drawn();
    expect(taken(log)).toEqual(['home shown']);
  });

  it('lets the stack stand again when the move home gives way to another move while it sinks', async () => {
    const { router, log, drawn, moves, makeStack, risen } = setUp();
    await router.navigateByUrl('/');
    await router.navigateByUrl('/book-lessons');
    makeStack();
    risen();
    await settle();
    // Flushes the 'home shown' still pending from the first arrival, which could otherwise turn up
    // in the last check.
    drawn();
    taken(log);

    const back = router.navigateByUrl('/home');
    await settle(100);
    expect(taken(log)).toEqual(['home uncovered', 'top screen about to leave', 'home about to show', 'stack sinks']);
    await router.navigateByUrl('/add-book');
    expect(await back).toBe(false);
    // The cancel is handled before the new move's start and already marks home as left, so no
    // 'home about to leave' appears.
    expect(taken(log)).toEqual(['stack stands again', 'home covered', 'top screen back']);
    expect(moves.atHome).toBe(false);
    drawn();
    expect(taken(log)).toEqual([]);
  });

  it('leaves home covered no longer once the stack is gone, even before it had risen', async () => {
    const { router, log, makeStack } = setUp();
    await router.navigateByUrl('/');
    await router.navigateByUrl('/book-lessons');
    const destroyStack = makeStack();
    taken(log);
    // Going back at once: the rise had not ended, home was never covered.
    const back = router.navigateByUrl('/home');
    expect(taken(log)).toEqual(['top screen about to leave', 'home about to show']);
    // Home was never covered, so uncovering it on detach changes nothing and logs nothing.
    destroyStack();
    void back;
    expect(taken(log)).toEqual([]);
  });
});
