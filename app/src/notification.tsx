import { CartIconWidget } from './home/homeCartIcon';
import { AppBar } from './ui/appBar';
import styles from './notification.module.css';

/** The notifications page: the app keeps no notifications, so its list is always empty. */
export function NotificationPageWidget() {
  return (
    <div className={styles.page}>
      <AppBar
        centerTitle
        title={<span className={styles.title}>Notification</span>}
        actions={<CartIconWidget />}
      />
      <main className={styles.list}>
        <ul className={styles.entries} aria-label="Notifications" />
      </main>
    </div>
  );
}
