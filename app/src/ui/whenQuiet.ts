// Work the screen on show does not need (the code of the screens it opens, the toasts, the
// dialogs) waits until that screen has been painted and the browser has a quiet moment, so that
// it never competes with what the customer sees first.

/** After the paint of what is drawn now, a short pause, then the first idle moment. */
const PAUSE_AFTER_PAINT_MS = 200;
/** Idle moments may never come on a busy phone: by then the work runs anyway. */
const LONGEST_WAIT_MS = 1500;

function whenQuiet(task: () => void): void {
  // A page taken down meanwhile (as the tests take theirs down) runs nothing more.
  const run = () => {
    if (typeof document !== 'undefined') task();
  };
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: LONGEST_WAIT_MS })
      : setTimeout(run, 0);
  const afterPaint = () => setTimeout(idle, PAUSE_AFTER_PAINT_MS);
  // The frame after the next one starts once the next one has been painted.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(afterPaint));
  } else afterPaint();
}

let firstScreenIsShown = false;
const waitingForFirstScreen: (() => void)[] = [];

/** The first screen the customer sees (login, store list or home) says it is drawn. */
export function firstScreenShown(): void {
  if (firstScreenIsShown) return;
  firstScreenIsShown = true;
  for (const task of waitingForFirstScreen.splice(0)) whenQuiet(task);
}

/** Runs `task` when the first screen is drawn and the browser has a quiet moment after it. */
export function afterFirstScreen(task: () => void): void {
  if (firstScreenIsShown) whenQuiet(task);
  else waitingForFirstScreen.push(task);
}
