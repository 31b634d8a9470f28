import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Lock } from 'lucide-react';
import { Country } from '../models/countryModel';
import type { Credential } from '../platform/identity';
import { countryList } from '../services/countries';
import { Common } from '../services/common';
import { loadScreen } from '../ui/namedScreens';
import { afterFirstScreen, firstScreenShown } from '../ui/whenQuiet';
import { useNavigator } from '../ui/navigator';
import { CircularProgress } from '../ui/circularProgress';
import { OtpPageWidget } from './otpPageWidget';
import { registerCustomer } from './registration';
import { sendCode, signInWithCode, signInWithGoogle } from './signIn';
import { RegistrationRetry } from './registrationRetry';
import { Logo } from './logo';
import { blurFocus } from '../ui/blurFocus';
import { errorText } from './signInText';
import styles from './login.module.css';

/** How long the device may read the SMS code itself before the customer is asked to type it. */
const AUTO_RETRIEVAL_TIMEOUT_MS = 5000;

type VerificationState = 'none' | 'waiting' | 'done';

/** The first country of the table: the one offered before the customer chooses. */
function defaultCountry(): Country {
  return countryList[0] ?? new Country();
}

/** The sign-in screen: a mobile number confirmed by an SMS code, or a Google account. */
export function LoginWidget() {
  const navigator = useNavigator();
  const numberId = useId();
  const [country, setCountry] = useState(defaultCountry);
  const [digits, setDigits] = useState('');
  const [verification, setVerification] = useState<VerificationState>('none');
  const googleSignIn = useRef(false);
  // The OTP screen takes the number as it is when the screen opens, not when LOGIN was pressed.
  const fullPhone = useRef('');
  useEffect(() => {
    firstScreenShown();
    // The country list's code follows once the screen is drawn, so the flag opens it at once.
    afterFirstScreen(() => void loadScreen('countries'));
  }, []);
  useEffect(() => {
    fullPhone.current = (country.number ?? '') + digits;
  }, [country, digits]);

  async function chooseCountry(): Promise<void> {
    const chosen = await navigator.openScreen<'countries', Country>('countries', {
      name: 'Countries',
    });
    if (chosen !== undefined) setCountry(chosen);
  }

  async function signInReadByDevice(credential: Credential): Promise<void> {
    try {
      // The root gate takes it from here.
      await signInWithCode(credential, registerCustomer);
    } catch (error) {
      Common.toast(errorText(error));
    }
  }

  async function verifyPhoneNumber(phone: string): Promise<void> {
    setVerification('waiting');
    await sendCode(phone, {
      timeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
      onTimeout(id) {
        setVerification('done');
        void navigator.pushReplacement(
          <OtpPageWidget verificationId={id} phone={fullPhone.current} />,
          { name: 'Verify' },
        );
      },
      onReadByDevice: (credential) => void signInReadByDevice(credential),
      onFailed(text) {
        Common.toast(text);
        setVerification('done');
      },
    });
  }

  async function loginWithGoogle(): Promise<void> {
    // A second tap while Google's sign-in is open would only open it again.
    if (googleSignIn.current) return;
    googleSignIn.current = true;
    // Any failing step ends the sign-in without a word; the root gate reacts to what succeeded.
    try {
      await signInWithGoogle();
    } catch {
      /* nothing is shown */
    } finally {
      googleSignIn.current = false;
    }
  }

  async function retryRegistration(): Promise<void> {
    try {
      await registerCustomer();
    } catch {
      // Still unanswered: the message stays for the next try.
    }
  }

  function login(event?: FormEvent): void {
    event?.preventDefault();
    if (verification === 'waiting') return;
    blurFocus();
    void verifyPhoneNumber((country.number ?? '') + digits);
  }

  return (
    <main className={styles.page} aria-labelledby={`${numberId}-title`}>
      <div className={styles.content}>
        <Logo />
        <h1 id={`${numberId}-title`} className={styles.title}>
          LOGIN
        </h1>
        {/* Signed in, not registered: the root gate moves on once a retry gets an answer. */}
        <RegistrationRetry onRetry={retryRegistration} />
        <form className={styles.form} onSubmit={login} noValidate>
          <button
            type="button"
            className={styles.box}
            onClick={() => void chooseCountry()}
            aria-label={`Country: ${country.name ?? ''}. Choose another country`}
          >
            <img
              className={styles.flag}
              src={`/${country.image ?? ''}`}
              alt=""
              width={32}
              height={24}
            />
            <span className={styles.countryName}>{(country.name ?? '').toUpperCase()}</span>
          </button>
          <div className={styles.box}>
            <Lock className={styles.icon} size={20} aria-hidden="true" />
            <span className={styles.prefix} id={`${numberId}-prefix`}>
              {country.number}
            </span>
            <label className={styles.hiddenLabel} htmlFor={numberId}>
              Mobile Number
            </label>
            <input
              id={numberId}
              className={styles.input}
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              placeholder="Mobile Number"
              aria-describedby={`${numberId}-prefix`}
              value={digits}
              onChange={(event) => setDigits(event.target.value)}
            />
          </div>
          <p className={styles.terms}>
            By pressing &apos;Submit&apos;, you agree to our
            <br />
            terms &amp; conditions
          </p>
          {verification === 'waiting' ? (
            <div className={styles.waiting} role="status" aria-label="Sending the code">
              <CircularProgress size={28} strokeWidth={3} />
            </div>
          ) : (
            <button type="submit" className={styles.login}>
              LOGIN
            </button>
          )}
        </form>
        <p className={styles.or}>Or signup with</p>
        <div className={styles.social}>
          <button type="button" className={styles.facebook}>
            <span className={styles.facebookMark} aria-hidden="true">
              f
            </span>
            Facebook
          </button>
          <button type="button" className={styles.google} onClick={() => void loginWithGoogle()}>
            <GoogleMark />
            Google
          </button>
        </div>
      </div>
    </main>
  );
}

/** Google's four-colour "G". */
function GoogleMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

export default LoginWidget;
