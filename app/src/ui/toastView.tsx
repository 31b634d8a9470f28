// The toasts as drawn, on Base UI's toast: loaded with the first message (or once the first
// screen has settled), so that the library is not part of the app's start.
import { useEffect } from 'react';
import { Toast } from '@base-ui/react/toast';
import { showToastsWith, TOAST_DURATION_MS } from './toastQueue';
import styles from './toast.module.css';

const toastManager = Toast.createToastManager();

export default function ToastView() {
  // Runs after the provider below has started listening to the manager.
  useEffect(
    () => showToastsWith((text) => toastManager.add({ title: text, timeout: TOAST_DURATION_MS })),
    [],
  );
  return (
    <Toast.Provider toastManager={toastManager} timeout={TOAST_DURATION_MS}>
      <Toast.Portal>
        <Toast.Viewport className={styles.viewport}>
          <ToastList />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}

function ToastList() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((item) => (
    <Toast.Root key={item.id} toast={item} className={styles.toast}>
      {/* The text names the toast (a dialog without a name says nothing); a paragraph, not a
          heading, so the screen's outline stays its own. */}
      <Toast.Title className={styles.text} render={<p />} />
    </Toast.Root>
  ));
}
