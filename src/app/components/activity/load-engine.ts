/**
 * Loads an activity's engine, a module kept out of the first bundle; an engine that cannot be
 * loaded (the app updated under it, a failed request) is logged as `what` and gives null.
 */
export async function loadEngine<T>(load: () => Promise<T>, what: string): Promise<T | null> {
  try {
    return await load();
  } catch (err) {
    console.log(`${what} could not be loaded`, err);
    return null;
  }
}
