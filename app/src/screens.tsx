// The screens that the root gate and the sign-in open, each loaded when first shown, and the
// waiting view shown meanwhile.
import { lazy, Suspense, type ReactNode } from 'react';
import { Loading } from './popups/loading';
import styles from './app.module.css';

export const LoginWidget = lazy(() => import('./login/loginWidget'));
export const Store = lazy(() => import('./store/store'));
export const UserLocation = lazy(() => import('./home/userLocation'));
export const HomeWidget = lazy(() => import('./home/homeWidget'));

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
