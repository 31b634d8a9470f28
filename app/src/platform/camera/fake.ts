import type { CameraPort, QrScanSession } from './index';

export interface FakeScan {
  readonly video: HTMLVideoElement;
  /** Plays the camera decoding a code. A stopped scan reports nothing, as a real one. */
  decode(text: string): void;
  readonly stopped: boolean;
}

/**
 * The camera as a test drives it: every started scan is kept in `scans`; set `failure` to make
 * the next starts fail as a camera that cannot be used does, and `starting` to hold the next
 * starts back until that promise settles.
 */
export function createFakeCamera() {
  const fake = {
    scans: [] as FakeScan[],
    failure: undefined as unknown,
    starting: undefined as Promise<unknown> | undefined,
    /** The scans still holding the camera. */
    active(): FakeScan[] {
      return fake.scans.filter((scan) => !scan.stopped);
    },
    async scanQr(video: HTMLVideoElement, onText: (text: string) => void): Promise<QrScanSession> {
      await fake.starting;
      if (fake.failure !== undefined) throw fake.failure;
      let stopped = false;
      fake.scans.push({
        video,
        decode: (text) => {
          if (!stopped) onText(text);
        },
        get stopped() {
          return stopped;
        },
      });
      return { stop: () => void (stopped = true) };
    },
  } satisfies CameraPort & Record<string, unknown>;
  return fake;
}

export type FakeCamera = ReturnType<typeof createFakeCamera>;
