import { afterAll } from 'vitest';

// Preact runs a render's effects after the next paint: at the next frame or,
// failing one, 35 ms on. A test file that drew in a simulated document can end
// with such a timer still waiting; once the document is gone it would fire
// into a world without cancelAnimationFrame and fail whichever file runs
// next in the same worker. So such a file waits for it before the document goes.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  await new Promise((resolve) => setTimeout(resolve, 50));
});
