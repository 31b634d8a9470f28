/** Puts the keyboard away: whatever has the focus lets go of it. */
export function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
