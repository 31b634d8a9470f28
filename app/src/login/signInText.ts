// What a customer reads when signing in fails. The identity service's own messages
// ("Firebase: Error (auth/…)") mean nothing to a customer, so its error codes are told in plain
// words instead, and anything it did not name gets one general message.

export const WRONG_CODE_TEXT = 'That code is not right. Check the SMS and type the code again.';
export const EXPIRED_CODE_TEXT = 'That code has expired. Wait for "Resend OTP" to get a new one.';
export const TOO_MANY_ATTEMPTS_TEXT = 'Too many attempts. Please wait a while and try again.';
export const INVALID_NUMBER_TEXT = 'That mobile number is not valid. Check it and try again.';
export const NO_NETWORK_TEXT = 'No connection. Check your internet connection and try again.';
export const SIGN_IN_FAILED_TEXT = 'Could not sign in. Please try again.';

/** The plain text of each error code the sign-in screens can meet. */
const textByCode: Readonly<Record<string, string>> = {
  'auth/invalid-verification-code': WRONG_CODE_TEXT,
  'auth/missing-verification-code': WRONG_CODE_TEXT,
  'auth/code-expired': EXPIRED_CODE_TEXT,
  // The verification the code belongs to is no longer known: a new code is the way on.
  'auth/invalid-verification-id': EXPIRED_CODE_TEXT,
  'auth/missing-verification-id': EXPIRED_CODE_TEXT,
  'auth/too-many-requests': TOO_MANY_ATTEMPTS_TEXT,
  'auth/quota-exceeded': TOO_MANY_ATTEMPTS_TEXT,
  'auth/invalid-phone-number': INVALID_NUMBER_TEXT,
  'auth/missing-phone-number': INVALID_NUMBER_TEXT,
  'auth/network-request-failed': NO_NETWORK_TEXT,
  'auth/timeout': NO_NETWORK_TEXT,
};

/** The error's code: its own, or the one the service put in brackets at the end of its message. */
function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  if (typeof message !== 'string') return undefined;
  return /\((auth\/[a-z0-9-]+)\)/.exec(message)?.[1];
}

/** The plain text a sign-in failure is shown with; never the service's own wording. */
export function errorText(error: unknown): string {
  const code = codeOf(error);
  return (code !== undefined ? textByCode[code] : undefined) ?? SIGN_IN_FAILED_TEXT;
}
