// Tests of the project's scripts (npm run test:tools). The cache lives with
// the other tool caches instead of a node_modules folder under tools/.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  cacheDir: '../node_modules/.vite/tools',
});
