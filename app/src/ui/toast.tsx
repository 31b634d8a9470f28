import { Toast } from '@base-ui/react/toast';
import styles from './toast.module.css';

/** A long toast, as phones show them; it then hides so it never covers the bottom bar for long. */
export const TOAST_DURATION_MS = 3500;

const toastManager = Toast.createToastManager();

/** Shows a short message at the bottom of the screen and returns at once. */
export function toast(text: string): void {
  toastManager.add({ description: text, timeout: TOAST_DURATION_MS });
}

/** The one place toasts are drawn; the navigator mounts it. */
export function ToastHost() {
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
      <Toast.Description className={styles.text} />
    </Toast.Root>
  ));
}
