// The reliability journeys fail on any error thrown in the page, whether or not a journey looks
// at the errors itself: surviving faults without one is what they are about.
import { test as base } from './fixtures.ts';

export { expect } from './fixtures.ts';

export const test = base.extend<{ failOnPageErrors: void }>({
  failOnPageErrors: [
    async ({ pageErrors }, use) => {
      await use(undefined);
      // The page errors fixture checks the list when the journey ends.
      void pageErrors;
    },
    { auto: true },
  ],
});
