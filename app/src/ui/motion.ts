/** Whether the customer asked the phone for less motion (no autoplay, no slides). */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}
