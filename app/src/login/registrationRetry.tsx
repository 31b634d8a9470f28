// The word a signed-in customer gets when the registry did not answer, with the way to try again.
import { useState } from 'react';
import { port } from '../platform/ports';
import { useStream } from '../ui/useStream';
import { REGISTRATION_UNANSWERED_TEXT, registrationUnanswered } from './registration';
import styles from './login.module.css';

/** Shown only while someone is signed in and their registration went unanswered. */
export function RegistrationRetry({ onRetry }: { onRetry: () => Promise<void> }) {
  const unanswered = useStream(registrationUnanswered);
  const [trying, setTrying] = useState(false);
  if (!unanswered || port('identity').currentUser() === null) return null;
  return (
    <div className={styles.registrationFailed} role="alert">
      <p>{REGISTRATION_UNANSWERED_TEXT}</p>
      <button
        type="button"
        className={styles.login}
        disabled={trying}
        onClick={() => {
          setTrying(true);
          void onRetry().finally(() => setTrying(false));
        }}
      >
        Try again
      </button>
    </div>
  );
}
