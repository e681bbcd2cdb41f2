// Tests of the project's scripts (npm run test:tools). The cache lives with
// the other tool caches instead of a node_modules folder under tools/.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  cacheDir: '../node_modules/.vite/tools',
  // Many of these tests run a script or a build step in a process of its own; on a busy machine
  // that takes longer than the default 5 s without anything being wrong.
  test: { testTimeout: 30_000 },
});
