// Finds the benchmark cases: every bench/cases/*.mjs that exports `name` and `run`.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The case modules of `folder`, sorted by file name; a module of the wrong shape is an error. */
export async function loadCases(folder) {
  if (!existsSync(folder)) return [];
  const files = readdirSync(folder)
    .filter((file) => file.endsWith('.mjs'))
    .sort();
  const cases = [];
  for (const file of files) {
    const module = await import(pathToFileURL(join(folder, file)).href);
    if (typeof module.name !== 'string' || !module.name || typeof module.run !== 'function') {
      throw new Error(`bench/cases/${file} must export a name (string) and an async function run(ctx)`);
    }
    if (cases.some((c) => c.name === module.name)) throw new Error(`two bench cases are named "${module.name}"`);
    cases.push({ name: module.name, run: module.run, file });
  }
  return cases;
}
