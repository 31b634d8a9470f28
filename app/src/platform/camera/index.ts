export interface QrScanSession {
  stop(): void;
}

export interface CameraPort {
  /** Shows the rear camera in the video element and reports each decoded QR text. */
  scanQr(
    video: HTMLVideoElement,
    onText: (text: string) => void,
    onError: (error: unknown) => void,
  ): Promise<QrScanSession>;
}
