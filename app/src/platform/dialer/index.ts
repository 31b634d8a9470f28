export interface DialerPort {
  /** Opens a "tel:" address with the phone's dialler. */
  open(address: string): void;
}
