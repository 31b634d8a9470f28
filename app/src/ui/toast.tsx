// Short messages at the bottom of the screen. Any code may call `toast`; the view that draws them
// (ToastHost, which the navigator mounts) has its code loaded once the first screen is painted,
// and a message given before that waits for it. A load that fails (offline before the phone kept
// the app's code) is tried again with the next message and when the network is back.
import { createElement, useSyncExternalStore, type ComponentType } from 'react';

/** A long toast, as phones show them; it then hides so it never covers the bottom bar for long. */
export const TOAST_DURATION_MS = 3500;

type Show = (text: string) => void;

let show: Show | undefined;
const waiting: string[] = [];
let View: ComponentType | undefined;
let loading: Promise<void> | undefined;
const viewListeners = new Set<() => void>();

function loadView(): Promise<void> {
  loading ??= import('./toastView').then(
    (module) => {
      View = module.default;
      for (const listener of viewListeners) listener();
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    if (waiting.length > 0) void loadView();
  });
}

/** Shows a short message at the bottom of the screen and returns at once. */
export function toast(text: string): void {
  if (show !== undefined) return show(text);
  waiting.push(text);
  void loadView();
}

/** For the drawn view: it shows the messages from now on, first those that waited. */
export function showToastsWith(next: Show): () => void {
  show = next;
  for (const text of waiting.splice(0)) next(text);
  return () => {
    if (show === next) show = undefined;
  };
}

/** Loads the view's code now, so that the first message shows at once. */
export function prepareToasts(): Promise<void> {
  return loadView();
}

function subscribe(listener: () => void): () => void {
  viewListeners.add(listener);
  return () => viewListeners.delete(listener);
}

/** The one place toasts are drawn; the navigator mounts it. */
export function ToastHost() {
  const Loaded = useSyncExternalStore(subscribe, () => View);
  // The view is a module-level component that arrives later, not one made here.
  return Loaded === undefined ? null : createElement(Loaded);
}
