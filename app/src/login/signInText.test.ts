import { describe, expect, it } from 'vitest';
import {
  errorText,
  EXPIRED_CODE_TEXT,
  INVALID_NUMBER_TEXT,
  NO_NETWORK_TEXT,
  SIGN_IN_FAILED_TEXT,
  TOO_MANY_ATTEMPTS_TEXT,
  WRONG_CODE_TEXT,
} from './signInText';

/** An error as the identity SDK throws it: a message that ends with its code, and the code. */
function sdkError(code: string, message = `Firebase: Error (${code}).`) {
  return Object.assign(new Error(message), { code });
}

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a wrong code', sdkError('auth/invalid-verification-code'), WRONG_CODE_TEXT],
    ['a missing code', sdkError('auth/missing-verification-code'), WRONG_CODE_TEXT],
    ['an expired code', sdkError('auth/code-expired'), EXPIRED_CODE_TEXT],
    ['a verification no longer known', sdkError('auth/invalid-verification-id'), EXPIRED_CODE_TEXT],
    ['too many attempts', sdkError('auth/too-many-requests'), TOO_MANY_ATTEMPTS_TEXT],
    ['the SMS quota used up', sdkError('auth/quota-exceeded'), TOO_MANY_ATTEMPTS_TEXT],
    [
      'a malformed number, as a verification reports it',
      {
        code: 'auth/invalid-phone-number',
        message: 'Firebase: Invalid format. (auth/invalid-phone-number).',
      },
      INVALID_NUMBER_TEXT,
    ],
    ['no number', sdkError('auth/missing-phone-number'), INVALID_NUMBER_TEXT],
    ['no network', sdkError('auth/network-request-failed'), NO_NETWORK_TEXT],
    ['a request that timed out', sdkError('auth/timeout'), NO_NETWORK_TEXT],
    [
      'a code only in the message',
      new Error('Firebase: Error (auth/invalid-verification-code).'),
      WRONG_CODE_TEXT,
    ],
    ['a code the screens do not name', sdkError('auth/internal-error'), SIGN_IN_FAILED_TEXT],
    ['an error without a code', new Error('reCAPTCHA could not load'), SIGN_IN_FAILED_TEXT],
    ['an empty code', { code: '', message: 'Firebase: Error ().' }, SIGN_IN_FAILED_TEXT],
    ['a bare text', 'something broke', SIGN_IN_FAILED_TEXT],
    ['nothing', undefined, SIGN_IN_FAILED_TEXT],
  ])('%s reads plainly', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('never passes the service wording on', () => {
    for (const code of ['auth/invalid-verification-code', 'auth/anything-else']) {
      expect(errorText(sdkError(code))).not.toMatch(/Firebase|auth\//);
    }
  });
});
