// Short messages at the bottom of the screen. Any code may call `toast`; the view that draws them
// (ToastHost, which the navigator mounts) has its code loaded once the first screen is drawn and
// quiet, and a message given before that waits for it. A load that fails (offline before the
// phone kept the app's code) is tried again with the next message and when the network is back.
import { createElement, useSyncExternalStore, type ComponentType } from 'react';
import { codeOnce } from './loadCode';
import { messagesWaiting, showOrKeep } from './toastQueue';

export { TOAST_DURATION_MS } from './toastQueue';

const viewCode = codeOnce(() => import('./toastView'));
const viewListeners = new Set<() => void>();

async function loadView(): Promise<void> {
  if (viewCode.loaded() !== undefined) return;
  if ((await viewCode.load()) === undefined) return;
  for (const listener of viewListeners) listener();
}

const loadedView = (): ComponentType | undefined => viewCode.loaded()?.default;

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    if (messagesWaiting()) void loadView();
  });
}

/** Shows a short message at the bottom of the screen and returns at once. */
export function toast(text: string): void {
  if (!showOrKeep(text)) void loadView();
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
  const Loaded = useSyncExternalStore(subscribe, loadedView);
  // The view is a module-level component that arrives later, not one made here.
  return Loaded === undefined ? null : createElement(Loaded);
}
