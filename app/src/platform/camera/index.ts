/** A running scan; stopping it releases the camera. Stopping twice does nothing. */
export interface QrScanSession {
  stop(): void;
}

export interface CameraPort {
  /**
   * Shows the rear camera in the video element and reports the text of every QR code it decodes
   * until the session is stopped. Rejects, with the camera released, when the camera cannot be
   * used (no camera, permission refused, not a secure page).
   */
  scanQr(video: HTMLVideoElement, onText: (text: string) => void): Promise<QrScanSession>;
}
