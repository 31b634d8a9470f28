/// <reference types="vite/client" />
import type { LinksPort } from './index';

/** The Launch Handler API (Chromium only), as far as we use it. */
interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export interface WebLinksOptions {
  /** Store links are the app's own addresses under this path. */
  storeLinkPath: string;
  window?: Window & { launchQueue?: LaunchQueue };
}

/**
 * Store links reach the app three ways: as the address it was opened at, through the launch
 * queue when an installed app is focused by a link (manifest `launch_handler: focus-existing`),
 * and as links tapped inside the app, which are kept from reloading the page.
 */
export function createWebLinks({ storeLinkPath, window: win = window }: WebLinksOptions) {
  const origin = win.location.origin;

  function isStoreLink(href: string): boolean {
    let url: URL;
    try {
      url = new URL(href, win.location.href);
    } catch {
      return false;
    }
    return url.origin === origin && url.pathname.startsWith(storeLinkPath);
  }

  const listeners = new Set<(link: string) => void>();
  const waiting: string[] = [];
  function arrive(link: string): void {
    if (listeners.size === 0) waiting.push(link);
    for (const listener of [...listeners]) listener(link);
  }

  // Read once, before anything else touches the address. The address then goes back to the
  // app's start, so a reload does not select the linked store again over a later choice.
  const startAddress = win.location.href;
  const initial = isStoreLink(startAddress) ? startAddress : null;
  if (initial !== null) {
    win.history.replaceState(win.history.state, '', import.meta.env.BASE_URL);
  }

  // The launch that opened the page comes through the queue too; it is the initial link already.
  let openingLaunchSeen = false;
  win.launchQueue?.setConsumer((params) => {
    const target = params.targetURL;
    const opening = !openingLaunchSeen && target === startAddress;
    openingLaunchSeen = true;
    if (target !== undefined && !opening && isStoreLink(target)) arrive(target);
  });

  win.document.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(anchor instanceof HTMLAnchorElement) || anchor.hasAttribute('download')) return;
    if (anchor.target !== '' && anchor.target !== '_self') return;
    if (!isStoreLink(anchor.href)) return;
    event.preventDefault();
    arrive(anchor.href);
  });

  return {
    initialLink: async () => initial,
    onLink(listener: (link: string) => void): () => void {
      listeners.add(listener);
      for (const link of waiting.splice(0)) listener(link);
      return () => void listeners.delete(listener);
    },
  } satisfies LinksPort;
}
