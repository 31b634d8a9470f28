// Starts the Auth Emulator, the reference server and a build of the app pointed at them, each on
// a free port, and stops them when the journeys are done.
import { startLocalApp } from '../scripts/services.ts';

export default async function globalSetup() {
  const local = await startLocalApp('e2e');
  return local.stop;
}
