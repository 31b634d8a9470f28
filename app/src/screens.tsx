// The screens that the root gate and the sign-in open, each loaded when first shown, and the
// waiting view shown meanwhile.
import { Suspense, type ReactNode } from 'react';
import { Loading } from './popups/loading';
import { lazyView } from './ui/loadCode';
import styles from './app.module.css';

const login = lazyView(() => import('./login/loginWidget'));
const stores = lazyView(() => import('./store/store'));
const userLocation = lazyView(() => import('./home/userLocation'));
const home = lazyView(() => import('./home/homeWidget'));

export const LoginWidget = login.View;
export const Store = stores.View;
export const UserLocation = userLocation.View;
export const HomeWidget = home.View;

/**
 * Starts fetching the first screen's code at once, alongside the session check: the home screen
 * when a store is saved, otherwise the login screen that a new customer sees first.
 */
export function preloadFirstScreen(hasStore: boolean): void {
  void (hasStore ? home : login).preload();
}

/** The waiting view: the progress indicator alone, centred on the page. */
export function CentredLoading() {
  return (
    <div className={styles.centred}>
      <Loading caption="" />
    </div>
  );
}

/** A lazily loaded screen, with the waiting view until its code has arrived. */
export function screen(view: ReactNode): ReactNode {
  return <Suspense fallback={<CentredLoading />}>{view}</Suspense>;
}
