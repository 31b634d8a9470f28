// Start-up, strictly in this order: portrait lock, preferences, identity, the store database
// (started, not awaited), then the application view. The identity answers from the session kept
// on the device when its token is still good, and its SDK then starts only once the first screen
// is drawn. The code of the first screen (the home screen when a store is saved, otherwise the
// login screen) is fetched at once, and connections to the services it talks to open meanwhile.
// Once the first screen is painted and quiet, the code of the toasts, the dialogs and the update
// offer follows, and the database engine (half a megabyte) waits until the page has settled, so
// that nothing competes with what the customer sees first.
// First, so that they start opening the device's databases before the libraries evaluate.
import { createWebIdentity } from './platform/identity/web';
import { webSpareStorage } from './platform/spareStorage/web';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { installPorts, port } from './platform/ports';
import { webCamera } from './platform/camera/web';
import { createWebDatabase } from './platform/database/web';
import { webDialer } from './platform/dialer/web';
import { createWebKeyValue } from './platform/keyValue/web';
import { createWebLinks } from './platform/links/web';
import { webLocation } from './platform/location/web';
import { webOrientation } from './platform/orientation/web';
import { createWebPayments } from './platform/payments/web';
import { webPush } from './platform/push/web';
import { restorePlacementRecords } from './services/keptPlacement';
import { Shared } from './services/shared';
import { SqLite } from './services/sqLite';
import { MyApp } from './app';
import { askClaimsEarly, hasUsableStore } from './rootGate';
import { storeBloc } from './blocs/storeBloc';
import { askHomeEarly, startReadingKeptHomeAnswers } from './services/homeAnswers';
import { restoreSavedStore } from './services/storeSelection';
import { connectApp } from './startUp';
import { prepareDialogs } from './commonViews';
import { watchInstallOffers } from './ui/installPrompt';
import { loadCode } from './ui/loadCode';
import { loadScreen } from './ui/namedScreens';
import { prepareToasts } from './ui/toast';
import { afterFirstScreen, firstScreenShown } from './ui/whenQuiet';
import './ui/theme.css';

async function main() {
  // The browser offers installation early in the page's life.
  watchInstallOffers();
  connectApp();
  installPorts({
    keyValue: createWebKeyValue(),
    database: createWebDatabase(),
    // Behind a stored session, the identity SDK starts once the first screen is drawn.
    identity: createWebIdentity(afterFirstScreen),
    push: webPush,
    links: createWebLinks({ storeLinkPath: config.storeLinkPath }),
    location: webLocation,
    camera: webCamera,
    payments: createWebPayments(),
    orientation: webOrientation,
    dialer: webDialer,
    spareStorage: webSpareStorage,
  });

  // The session kept on the device is read meanwhile; the device takes a while to open it.
  const identityStarted = port('identity').initialize();
  identityStarted.catch(() => {});
  // Refused outside installed apps; the manifest keeps installed apps upright.
  await port('orientation')
    .lockPortrait()
    .catch(() => {});
  Shared.open();
  const hasStore = hasUsableStore(Shared.store);
  if (hasStore) startReadingKeptHomeAnswers();
  openConnections([
    config.authEmulatorUrl || identityServiceUrl,
    ...(hasStore ? [Shared.store?.serverUrl ?? '', config.imageUrl] : []),
  ]);
  void loadScreen(hasStore ? 'home' : 'login');
  await identityStarted;
  afterSettled(() => void SqLite.createDatabase());
  askAheadOnceSignedIn();

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  afterFirstScreen(() => {
    void prepareToasts();
    void prepareDialogs();
    void confirmKeptPayments();
    // A new version that has installed meanwhile is offered, never forced.
    // Offline before the phone kept the app's code, the offer waits for the next start.
    void loadCode(() => import('./ui/appUpdate')).then((updates) => updates?.showUpdates());
  });
  // Any other first screen (a store link's, the registration) lets them follow a little later.
  setTimeout(firstScreenShown, FIRST_SCREEN_LONGEST_MS);
}

/**
 * As soon as the identity knows the customer, the claim check and (with a saved store) the home
 * screen's answers go out, and the answers kept from the last visit are read back, ahead of the
 * views that pass the customer on.
 */
function askAheadOnceSignedIn(): void {
  let asked = false;
  const stop = port('identity').onAuthStateChanged((user) => {
    if (asked) return;
    asked = true;
    // The bench reads this moment: no tile of the home screen can be drawn before it.
    performance.mark('fennet:customer-known');
    queueMicrotask(() => stop());
    if (user === null) return;
    askClaimsEarly(user.uid);
    restoreSavedStore();
    const store = storeBloc.stream.value;
    if (hasUsableStore(store)) askHomeEarly(store);
  });
}

/**
 * A payment made in an earlier run that its store has not confirmed yet is asked about again,
 * and a saved online order is looked up in the order history (it may have been paid while the
 * page reloaded); the code that does it loads only when there is one.
 */
async function confirmKeptPayments(): Promise<void> {
  // Records that only the spare storage could hold are read back first.
  await restorePlacementRecords();
  const payment = Shared.paymentConfirmations.some((entry) => entry.refused !== true);
  if (!payment && Shared.orderAttempt?.result?.orderId === undefined) return;
  // Offline before the phone kept the app's code, the next start asks.
  const confirmations = await loadCode(() => import('./order/paymentConfirmations'));
  confirmations?.paymentConfirmations.start();
}

/** The screens that say they are drawn come sooner; others get this long. */
const FIRST_SCREEN_LONGEST_MS = 4000;

/** Where the identity service checks the session at start-up. */
const identityServiceUrl = 'https://identitytoolkit.googleapis.com';

/**
 * Opens connections to these addresses' hosts ahead of the first requests, both for requests
 * that send no credentials (the services' answers) and for those that do (pictures).
 */
function openConnections(addresses: readonly string[]): void {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      const { origin, protocol } = new URL(address);
      if ((protocol === 'https:' || protocol === 'http:') && origin !== location.origin) {
        origins.add(origin);
      }
    } catch {
      // Not an address: nothing to open.
    }
  }
  for (const origin of origins) {
    for (const crossOrigin of ['anonymous', null]) {
      const link = document.createElement('link');
      link.rel = 'preconnect';
      link.href = origin;
      if (crossOrigin !== null) link.crossOrigin = crossOrigin;
      document.head.append(link);
    }
  }
}

/**
 * Runs `task` once the page has loaded and the browser has had a quiet moment. A screen that
 * needs the database sooner (the store list) opens it itself.
 */
function afterSettled(task: () => void): void {
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(task, { timeout: 2000 })
      : setTimeout(task, 0);
  const later = () => setTimeout(whenIdle, 2000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

main().catch((error: unknown) => {
  // Without preferences or identity the app cannot run; say so instead of a blank page.
  const root = document.getElementById('root');
  if (root) {
    root.textContent = 'Fennet could not start. Please reload the page.';
    root.setAttribute('role', 'alert');
  }
  console.error('start-up failed', error instanceof Error ? error.name : 'unknown error');
});
