// Signing in. With a phone number, the same for the login screen and the code screen: sending the
// SMS code, and signing in with a code (typed, or read by the device itself) followed by what
// comes after it. What the two screens do differently (how long the device may read the code,
// what follows the sign-in, what is told) comes in as parameters; the screens show it. After the
// code screen's sign-in the customer is registered and goes on to the next screen. With a Google
// account, from the login screen.
import { storeBloc } from '../blocs/storeBloc';
import type { Credential } from '../platform/identity';
import { port } from '../platform/ports';
import { hasUsableStore } from '../rootGate';
import { Shared } from '../services/shared';
import { loadScreen, type ScreenName } from '../ui/namedScreens';
import type { NavigatorApi } from '../ui/navigator';
import { registerCustomer } from './registration';
import { errorText } from './signInText';

/** How one sending of the code reports back to its screen. */
export interface CodeSending {
  /** How long the device may read the code itself before the customer is asked to type it. */
  timeoutMs: number;
  /** The service sent the SMS; codes of this verification need its id. */
  onSent?(verificationId: string): void;
  /** The device did not read the code in time: the customer types it. */
  onTimeout?(verificationId: string): void;
  /** The device read the code itself; signing in with it is the screen's to start. */
  onReadByDevice(credential: Credential): void;
  /** The code could not be sent, for the reason in the text. */
  onFailed(text: string): void;
}

/** Sends an SMS code to `phone` (its dialling code included); resolves once the service answered. */
export async function sendCode(phone: string, sending: CodeSending): Promise<void> {
  try {
    await port('identity').verifyPhoneNumber(phone, sending.timeoutMs, {
      codeSent: (id) => sending.onSent?.(id),
      codeAutoRetrievalTimeout: (id) => sending.onTimeout?.(id),
      verificationCompleted: (credential) => sending.onReadByDevice(credential),
      verificationFailed: (error) => sending.onFailed(errorText(error)),
    });
  } catch (error) {
    sending.onFailed(errorText(error));
  }
}

/** The credential of a code the customer typed for the verification `verificationId`. */
export function typedCode(verificationId: string, code: string): Credential {
  return port('identity').phoneCredential(verificationId, code);
}

/**
 * Signs in with `credential`, then does what follows a sign-in on the calling screen (the
 * registration, and on the code screen the next screen). Fails as the identity service or the
 * registration failed; `errorText` says it in the customer's words.
 */
export async function signInWithCode<T>(
  credential: Credential,
  afterSignIn: () => Promise<T>,
): Promise<T> {
  await port('identity').signInWithCredential(credential);
  return afterSignIn();
}

/** Google's sign-in, then the registration; false when the customer closed Google's window. */
export async function signInWithGoogle(): Promise<boolean> {
  if (!(await port('identity').signInWithGoogle())) return false;
  await registerCustomer();
  return true;
}

/**
 * Where a customer signed in on the code screen goes: the store list without a usable store, the location
 * check without a delivery contact, otherwise the home screen. The store list comes with the
 * root gate around it, so that choosing or enrolling a store moves on to that store's home.
 */
function nextScreenAfterSignIn(): ScreenName {
  if (!hasUsableStore(storeBloc.stream.value)) return 'root';
  if (Shared.deliveryAddress === undefined) return 'userLocation';
  return 'home';
}

/**
 * After signing in on the code screen: register, then give that screen's place to the next one. Without an
 * answer from the registry the customer stays here, told so, with a way to try again.
 */
export async function registerAndGoOn(navigator: NavigatorApi): Promise<boolean> {
  const answer = await registerCustomer();
  if (answer === undefined) return false;
  const next = nextScreenAfterSignIn();
  // Offline before the next screen's code was kept, it cannot open: the customer may try again.
  if (!(await loadScreen(next))) return false;
  void navigator.openScreen(next, { place: 'replace' });
  return true;
}
