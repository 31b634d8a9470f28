// Every test builds the same app as the start-up does: screens opened by name, requests that find
// the current store, and the shared operations' views. Connected before the first test rather than
// on import, so that a test file may set the build settings before the app first reads them.
import { beforeAll, beforeEach } from 'vitest';
import { countRequests, forgetSent } from './answersHandled';

countRequests();
beforeEach(forgetSent);

beforeAll(async () => {
  const { connectApp } = await import('../startUp');
  connectApp();
  // The app loads the dialogs' code once its first screen is drawn; a test's first waiting dialog
  // must not open late, on the next test's screen.
  const { prepareDialogs } = await import('../commonViews');
  await prepareDialogs();
});
