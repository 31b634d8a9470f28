import { describe, expect, it } from 'vitest';
import { sessionFrom } from './storedSession';

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const jwt = (payload: unknown) =>
  `${base64url('{"alg":"RS256"}')}.${base64url(JSON.stringify(payload))}.signature`;

const EXP = 1_800_000_000;
const claims = { sub: 'uid-1', user_id: 'uid-1', exp: EXP, userId: 42, name: 'Jyothi Ré' };

/** A user record as the identity SDK stores it. */
function record(fields: Record<string, unknown> = {}, token: unknown = {}) {
  return {
    uid: 'uid-1',
    displayName: 'Jyothi Ré',
    phoneNumber: '+919800000001',
    email: null,
    photoURL: null,
    emailVerified: false,
    isAnonymous: false,
    stsTokenManager: {
      refreshToken: 'refresh',
      accessToken: jwt(claims),
      expirationTime: EXP * 1000 - 5_000,
      ...(token as object),
    },
    ...fields,
  };
}

describe('the session the identity SDK stored', () => {
  it("is read with the customer, the token, the token's claims and the earlier of its two ends", () => {
    expect(sessionFrom(record())).toEqual({
      user: {
        uid: 'uid-1',
        displayName: 'Jyothi Ré',
        phoneNumber: '+919800000001',
        email: null,
        photoURL: null,
      },
      token: jwt(claims),
      claims,
      expiresAt: EXP * 1000 - 5_000,
    });
    // The token's own end counts when it comes first.
    expect(sessionFrom(record({}, { expirationTime: EXP * 1000 + 60_000 }))?.expiresAt).toBe(
      EXP * 1000,
    );
  });

  it.each([
    ['nothing', null],
    ['a text', 'uid-1'],
    ['no uid', record({ uid: undefined })],
    ['no token manager', record({ stsTokenManager: undefined })],
    ['no end time', record({}, { expirationTime: 'soon' })],
    [
      "another customer's token",
      record({}, { accessToken: jwt({ ...claims, sub: 'uid-2', user_id: 'uid-2' }) }),
    ],
    ['a token without an end', record({}, { accessToken: jwt({ sub: 'uid-1' }) })],
    ['a token of two parts', record({}, { accessToken: 'header.payload' })],
    ['a token whose payload is not JSON', record({}, { accessToken: `a.${base64url('{oops')}.c` })],
    ['a token whose payload is a list', record({}, { accessToken: jwt(['uid-1']) })],
    ['a token whose payload is not base64', record({}, { accessToken: 'a.%%%.c' })],
  ])('%s is no session', (_case, stored) => {
    expect(sessionFrom(stored)).toBeUndefined();
  });
});
