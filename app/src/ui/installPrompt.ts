// Installing the app where the browser offers it. The browser tells once per page, early, that it
// would install the app ("beforeinstallprompt"); the offer is kept for the side menu's "Install
// app" instead of the browser's own banner, and dropped once used or once the app is installed.
import { BehaviorSubject } from 'rxjs';

/** The browser's offer; not in the DOM typings, as only Chromium browsers make it. */
export interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The offer in hand, or null where the browser makes none (or the app is installed). */
export const installOffer = new BehaviorSubject<InstallOffer | null>(null);

/** Starts listening; called once at start-up, before the browser makes its offer. */
export function watchInstallOffers(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    installOffer.next(event as InstallOffer);
  });
  target.addEventListener('appinstalled', () => installOffer.next(null));
}

/**
 * Shows the browser's install dialog. An offer can be shown only once: a refused one is gone
 * until the browser makes another.
 */
export async function installApp(): Promise<void> {
  const offer = installOffer.value;
  if (offer === null) return;
  installOffer.next(null);
  try {
    await offer.prompt();
  } catch {
    // Already shown, or the browser changed its mind: nothing to tell.
  }
}
