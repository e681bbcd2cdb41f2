/**
 * Lets every promise callback that is already due run, and those they queue in turn, `rounds`
 * deep. Timers do not run: with a fake clock, move the clock for those.
 */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
