/*
 * Covers how the maze component treats unusable records and how mazes hand the single game stage
 * to one another. The component tests render it on fake platform services and read the page and
 * the captured console output. The stage tests need no component, since a plain object with a
 * release method is enough to claim the stage.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { GlobalsService } from '../../services/globals.service';
import { ExMazeComponent } from './ex-maze.component';
import { claimMazeStage, leaveMazeStage } from './maze-stage';

function show(record: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const globals = TestBed.inject(GlobalsService);
  globals.selectedBook = { id: 'demo' };
  globals.selectedLesson = { id: 'lesson_01' };
  // The spy goes in before the component is created, so messages logged during its setup are
  // caught too.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ExMazeComponent);
  fixture.componentRef.setInput('exercise', { id: 'ex_maze', type: 'maze', ...record });
  fixture.detectChanges();
  return {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    logged: () => log.mock.calls.map((c) => c.join(' ')),
  };
}

describe('ExMazeComponent', () => {
  it.each([
    ['no columns', { size: { width: -3, height: 4 } }],
    ['no rows', { size: { width: 4, height: -1 } }],
  ])('a size with %s shows "illegal maze dimensions" and builds no game', async (_name, record) => {
    const { fixture, el } = show(record);
    await fixture.whenStable();
    expect(el.querySelector('.message')?.textContent).toBe('illegal maze dimensions');
    expect(el.querySelector('canvas')).toBeNull();
    // Leaving the page must also work when no game was ever built.
    expect(() => fixture.destroy()).not.toThrow();
  });

  it('a record with mistyped fields is logged and read with its defaults, without a message', async () => {
    const { fixture, el, logged } = show({ size: 'big', offset: [1], scale: { x: 'wide' } });
    await fixture.whenStable();
    expect(el.querySelector('.message')).toBeNull();
    // One line for each mistyped field: size, offset and the x of scale.
    expect(logged().filter((line) => line.startsWith('maze ex_maze'))).toHaveLength(3);
    fixture.destroy();
  });
});

describe('the maze stage', () => {
  it('lets one maze hold the game: the next one to come into view takes it from the last', () => {
    const released: string[] = [];
    const maze = (name: string) => ({ release: () => released.push(name) });
    const [a, b] = [maze('a'), maze('b')];
    claimMazeStage(a);
    // A repeated claim by the current holder must not release it.
    claimMazeStage(a);
    expect(released).toEqual([]);
    claimMazeStage(b);
    expect(released).toEqual(['a']);
    // A maze that is gone and did not hold the game changes nothing.
    leaveMazeStage(a);
    // Releasing b here proves that the earlier leave by a, which was not the holder, did not clear
    // b's claim.
    claimMazeStage(a);
    expect(released).toEqual(['a', 'b']);
    leaveMazeStage(a);
    claimMazeStage(b);
    expect(released).toEqual(['a', 'b']);
    // The holder outlives a single call, so the test ends by giving the stage up.
    leaveMazeStage(b);
  });
});
