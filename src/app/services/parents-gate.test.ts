/*
 * Checks on a faked clock that a pass works once and expires.
 */
import { GATE_PASS_VALID_MS, ParentsGate } from './parents-gate';

describe('the pass of the parents gate', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the corner once only, and only while it is fresh', () => {
    vi.useFakeTimers();
    const gate = new ParentsGate();
    expect(gate.take()).toBe(false);
    gate.pass();
    expect(gate.take()).toBe(true);
    expect(gate.take()).toBe(false);
    gate.pass();
    // One millisecond over, since `take` still accepts an age of exactly 5000 ms.
    vi.advanceTimersByTime(GATE_PASS_VALID_MS + 1);
    expect(gate.take()).toBe(false);
  });
});
