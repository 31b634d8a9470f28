import styles from './login.module.css';

/** The app's logo in a large circle, at the top of the sign-in screens. */
export function Logo() {
  return (
    <div className={styles.logo}>
      <img src="/assets/images/logo.png" alt="Fennet" width={120} height={120} />
    </div>
  );
}
