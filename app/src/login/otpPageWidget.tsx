import { useId, useRef, useState } from 'react';
import { Lock } from 'lucide-react';
import type { Credential } from '../platform/identity';
import { Common } from '../services/common';
import { useNavigator } from '../ui/navigator';
import { Logo } from './logo';
import { registerAndGoOn, sendCode, signInWithCode, typedCode } from './signIn';
import { RegistrationRetry } from './registrationRetry';
import { ResentOtp } from './resentOtp';
import { CircularProgress } from '../ui/circularProgress';
import { blurFocus } from '../ui/blurFocus';
import { errorText } from './signInText';
import styles from './login.module.css';

const CODE_LENGTH = 6;
const RESEND_TIMEOUT_MS = 5000;

interface Props {
  verificationId: string;
  /** The full number the code was sent to, as the customer should read it. */
  phone: string;
}

/** The screen on which the customer types the SMS code; the sixth character signs in. */
export function OtpPageWidget({ verificationId, phone }: Props) {
  const navigator = useNavigator();
  const codeId = useId();
  const [code, setCode] = useState('');
  // From the last character until the next screen shows, or until the sign-in stops short.
  const [signingIn, setSigningIn] = useState(false);
  // A resend starts a new verification, whose code only its own id accepts.
  const currentVerificationId = useRef(verificationId);

  async function signInWithPhoneNumber(typed: string): Promise<void> {
    setSigningIn(true);
    let wentOn = false;
    try {
      wentOn = await signInWithCode(typedCode(currentVerificationId.current, typed), () =>
        registerAndGoOn(navigator),
      );
    } catch (error) {
      Common.toast(errorText(error));
    } finally {
      if (!wentOn) setSigningIn(false);
    }
  }

  async function signInSilently(credential: Credential): Promise<void> {
    try {
      await signInWithCode(credential, () => registerAndGoOn(navigator));
    } catch {
      /* a code the device read itself fails without a word */
    }
  }

  async function retryRegistration(): Promise<void> {
    try {
      await registerAndGoOn(navigator);
    } catch {
      // Still unanswered: the message stays for the next try.
    }
  }

  function changeCode(text: string): void {
    setCode(text);
    if (signingIn || text.trim().length !== CODE_LENGTH) return;
    blurFocus();
    void signInWithPhoneNumber(text);
  }

  async function resendOtp(): Promise<void> {
    blurFocus();
    await sendCode(phone, {
      timeoutMs: RESEND_TIMEOUT_MS,
      onSent(id) {
        currentVerificationId.current = id;
        Common.toast('Please check your phone for the verification code.');
      },
      onReadByDevice: (credential) => void signInSilently(credential),
      onFailed: (text) => Common.toast(text),
    });
  }

  return (
    <main className={styles.page} aria-labelledby={`${codeId}-title`}>
      <div className={styles.content}>
        <Logo />
        <h1 id={`${codeId}-title`} className={styles.title}>
          VERIFY
        </h1>
        <p className={styles.sentTo}>
          Please enter the OTP code sent to <br />
          <strong>{phone}</strong>
        </p>
        <RegistrationRetry onRetry={retryRegistration} />
        <div className={styles.box}>
          <Lock className={styles.icon} size={20} aria-hidden="true" />
          <label className={styles.hiddenLabel} htmlFor={codeId}>
            Verification Code
          </label>
          <input
            id={codeId}
            className={styles.input}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
            readOnly={signingIn}
            placeholder="Verification Code"
            value={code}
            onChange={(event) => changeCode(event.target.value)}
          />
        </div>
        {signingIn && (
          <p className={styles.signingIn} role="status">
            <CircularProgress size={20} strokeWidth={3} />
            Signing in…
          </p>
        )}
        <ResentOtp onResend={() => void resendOtp()} />
      </div>
    </main>
  );
}
