// The messages given before the toast view is drawn wait here, and the drawn view shows them from
// then on. Apart from the view and its loader, so that neither imports the other.

/** A long toast, as phones show them; it then hides so it never covers the bottom bar for long. */
export const TOAST_DURATION_MS = 3500;

type Show = (text: string) => void;

let show: Show | undefined;
const waiting: string[] = [];

/** Shows the message now when the view is drawn; otherwise it waits, and false says so. */
export function showOrKeep(text: string): boolean {
  if (show !== undefined) {
    show(text);
    return true;
  }
  waiting.push(text);
  return false;
}

/** Whether messages are waiting for the view. */
export function messagesWaiting(): boolean {
  return waiting.length > 0;
}

/** For the drawn view: it shows the messages from now on, first those that waited. */
export function showToastsWith(next: Show): () => void {
  show = next;
  for (const text of waiting.splice(0)) next(text);
  return () => {
    if (show === next) show = undefined;
  };
}
