import { runStartUpInSlices } from './src/platform/bundle_steps';

// The rest of the start-up code runs in slices first (browsers); `main` then finds it run.
void runStartUpInSlices().then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./src/main') as typeof import('./src/main');
  return main();
});
