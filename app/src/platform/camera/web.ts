import type { CameraPort, QrScanSession } from './index';

/**
 * qr-scanner on getUserMedia. It uses the phone's BarcodeDetector where there is one and its
 * own worker elsewhere; frames without a code are not errors, so those reports are dropped.
 */
export const webCamera = {
  async scanQr(video: HTMLVideoElement, onText: (text: string) => void): Promise<QrScanSession> {
    // The scanner's code loads with the first scan, not with the app.
    const { default: QrScanner } = await import('qr-scanner');
    let stopped = false;
    const scanner = new QrScanner(
      video,
      (result) => {
        if (!stopped) onText(result.data);
      },
      {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 25,
        onDecodeError: () => {},
      },
    );
    const stop = () => {
      if (stopped) return;
      stopped = true;
      // Lets go of the camera at once; a plain stop keeps it for a moment in case of a restart.
      void scanner.pause(true);
      scanner.destroy();
    };
    try {
      await scanner.start();
    } catch (error) {
      stop();
      throw error;
    }
    return { stop };
  },
} satisfies CameraPort;
