export interface OrientationPort {
  /** Asks for portrait only, where the platform allows it; never fails. */
  lockPortrait(): Promise<void>;
}
