import type { OrientationPort } from './index';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const webOrientation = {
  async lockPortrait() {
    // Browsers allow the lock only in installed or full-screen apps; elsewhere the manifest's
    // orientation does the work, so a refusal is expected and ignored.
    try {
      await (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary');
    } catch {
      /* not allowed here */
    }
  },
} satisfies OrientationPort;
