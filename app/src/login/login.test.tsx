/*
 * Drives the phone, Google and one-time-code sign-ins through rendered screens and checks what
 * reaches the identity provider, the registry and the key-value store, and which screen follows.
 * The platform is replaced by fakes made anew before each test, while registrations travel over
 * HTTP to one server shared by the whole file. A test usually arranges the fakes and the
 * registry's reply, acts as the customer, plays the provider's callbacks by hand, then reads the
 * recorded calls. The registry address has to be set before the screens are loaded, which is why
 * they are imported dynamically.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactAddress } from '../models/contactAddress';
import { StoreModel } from '../models/storeModel';
import { createFakeIdentity, type FakeIdentity } from '../platform/identity/fake';
import type { Credential } from '../platform/identity';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { createFakeLinks } from '../platform/links/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { createFakePush } from '../platform/push/fake';
import { registerMarkerScreens, registerRealScreens } from '../testing/markerScreens';
import { deferred, startStoreServer, type Reply } from '../testing/storeServer';

// The screens the sign-in leads to stand in as markers.
beforeAll(() =>
  registerMarkerScreens({
    // Prints the flag it was opened with, so a test can check the argument as well as the
    // destination by looking for one text.
    stores: ({ popOnSelect }) => <p>Store list, closes on select: {String(popOnSelect)}</p>,
    userLocation: () => <p>Location check</p>,
    home: () => <p>Home</p>,
  }),
);
// Undoes the marker registration, which is made once for the file and not per test.
afterAll(registerRealScreens);

// One real server plays the registry (under /registry/) and the store's server (under /store/).
const server = await startStoreServer();
/**
 * Only scheme, host and port are kept, so that the registry's path can be put beside the store's
 * on the same server.
 */
const origin = new URL(server.serverUrl).origin;
// Must stay above the imports below: a module that reads the address while loading would otherwise
// miss the test server.
vi.stubEnv('VITE_REGISTRY_URL', `${origin}/registry/`);
/**
 * A static import would be hoisted above the stubbed address, so these modules are awaited here
 * instead.
 */
const { LoginWidget } = await import('./loginWidget');
const { OtpPageWidget } = await import('./otpPageWidget');
const { ResentOtp } = await import('./resentOtp');
const { REGISTRATION_UNANSWERED_TEXT } = await import('./registration');
const { INVALID_NUMBER_TEXT, SIGN_IN_FAILED_TEXT, WRONG_CODE_TEXT } = await import('./signInText');
const { Navigator } = await import('../ui/navigator');
const { Shared } = await import('../services/shared');
const { storeBloc } = await import('../blocs/storeBloc');

afterAll(() => server.close());

/**
 * The registry base path from the stubbed address followed by the endpoint, as the server records
 * it in a request's path.
 */
const REGISTER = '/registry/online/register';
/**
 * Reassigned before each test; helpers and table callbacks read these variables when called, so
 * they reach the current test's fakes.
 */
let identity: FakeIdentity;
let keyValue: ReturnType<typeof createFakeKeyValue>;
let push: ReturnType<typeof createFakePush>;

/**
 * Sets the reply for registrations from now on; a test calls it again to change the registry's
 * behaviour midway. Requests to other paths are answered with JSON null.
 */
function answerRegistration(reply: Reply): void {
  server.answer((request) => (request.path === REGISTER ? reply : { json: null }));
}

/**
 * Filters the server's log afresh on each call, so it can be polled inside waitFor while a request
 * is still on its way.
 */
const registrations = () => server.received.filter((r) => r.path === REGISTER);

// The default case is a signed-out customer, a registry that answers with customer 42, and no
// chosen store. The fakes are installed before Shared opens, so that whatever it takes from the
// ports belongs to this test.
beforeEach(() => {
  // The history entry outlives a test, so state left on it by the previous navigator is cleared.
  history.replaceState(null, '');
  // Emptied in place because the array belongs to the server, which goes on using it.
  server.received.length = 0;
  answerRegistration({ json: { customerId: 42 } });
  identity = createFakeIdentity({ user: null });
  keyValue = createFakeKeyValue();
  push = createFakePush();
  installPorts({ identity, keyValue, push, links: createFakeLinks() });
  Shared.open();
  // The bloc is a module-level object shared by the tests, so a store chosen in one must not carry
  // over to the next.
  storeBloc.stream.next(undefined);
});

afterEach(() => {
  // Needed for the tests that switch to fake timers and end without switching back, and for any
  // that fail before they do.
  vi.useRealTimers();
  uninstallPorts();
});

/**
 * The real navigator is used, so that replacing the login screen with the next one can be
 * observed.
 */
function showLogin() {
  render(<Navigator initialPage={<LoginWidget />} />);
}

/**
 * Starts directly on the code screen, as if the verification with this id had already sent its
 * code.
 */
function showOtp(verificationId = 'v-1') {
  render(
    <Navigator
      initialPage={<OtpPageWidget verificationId={verificationId} phone="+919876543210" />}
    />,
  );
}

/**
 * Reads the latest verification on every call, since a resend starts another one. Throwing gives a
 * clear failure when none was started, rather than an error about a property of undefined.
 */
const verification = () => {
  const started = identity.phoneVerification;
  if (started === undefined) throw new Error('No phone verification was started');
  return started;
};

describe('LoginWidget, phone', () => {
  it('verifies the code and the digits with a 5-second time-out, then opens the OTP screen in its place', async () => {
    const user = userEvent.setup();
    showLogin();
    await user.type(screen.getByRole('textbox', { name: 'Mobile Number' }), '9876543210');
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));

    // The default country's +91 is joined to the ten digits typed.
    expect(verification()).toMatchObject({ phoneNumber: '+919876543210', timeoutMs: 5000 });
    expect(screen.getByRole('status', { name: 'Sending the code' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'LOGIN' })).not.toBeInTheDocument();

    // The code being sent is not enough to move on; the login screen stays until automatic
    // retrieval times out. The callbacks run outside any user event, hence act.
    act(() => verification().callbacks.codeSent('v-1', undefined));
    expect(screen.queryByRole('heading', { name: 'VERIFY' })).not.toBeInTheDocument();

    act(() => verification().callbacks.codeAutoRetrievalTimeout('v-1'));
    expect(await screen.findByRole('heading', { name: 'VERIFY' })).toBeInTheDocument();
    expect(screen.getByText('+919876543210')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'LOGIN' })).not.toBeInTheDocument();

    // The OTP screen signs in with the id the verification gave.
    await user.type(screen.getByRole('textbox', { name: 'Verification Code' }), '123456');
    // 'v-1' was handed over in the callback above, and six characters are enough to sign in
    // without pressing a button.
    expect(identity.callsOf('phoneCredential')).toEqual([['v-1', '123456']]);
  });

  it('shows why a verification failed and offers LOGIN again; an empty number sends the bare code', async () => {
    const user = userEvent.setup();
    showLogin();
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    // Nothing was typed, so the number is just the default country code: the screen leaves judging
    // it to the provider.
    expect(verification().phoneNumber).toBe('+91');

    act(() =>
      verification().callbacks.verificationFailed({
        code: 'auth/invalid-phone-number',
        message: 'Firebase: Invalid format. (auth/invalid-phone-number).',
      }),
    );
    expect(await screen.findByText(INVALID_NUMBER_TEXT)).toBeInTheDocument();
    // The provider's raw message is replaced by the app's own text and must not show through.
    expect(screen.queryByText(/auth\/invalid-phone-number/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeInTheDocument();
  });

  it('shows the error when the verification cannot even start, and offers LOGIN again', async () => {
    const user = userEvent.setup();
    // Overrides the method on this test's fake alone; the next test gets a new one, so nothing has
    // to be restored.
    identity.verifyPhoneNumber = async () => {
      throw new Error('reCAPTCHA could not load');
    };
    showLogin();
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByText(SIGN_IN_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeInTheDocument();
  });

  it('puts the chosen country in front of the digits, which stay as typed', async () => {
    const user = userEvent.setup();
    showLogin();
    const number = screen.getByRole('textbox', { name: 'Mobile Number' });
    await user.type(number, '5551234');
    // The expression matches part of the accessible name, so the button may carry more text than
    // the country.
    await user.click(screen.getByRole('button', { name: /Country: India/ }));
    // The list is long: finding the row by its text is much quicker than by role.
    await user.click(await screen.findByText('Dominica'));

    const chooser = await screen.findByRole('button', { name: /Country: Dominica/ });
    expect(chooser).toHaveTextContent('DOMINICA');
    expect(chooser.querySelector('img')).toHaveAttribute('src', '/assets/countries/DM.png');
    expect(screen.getByText('+1 767')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Mobile Number' })).toHaveValue('5551234');

    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    // The dialling code keeps its inner space: '+1 767' followed by '5551234' gives '+1
    // 7675551234'.
    expect(verification().phoneNumber).toBe('+1 7675551234');
  });

  it('keeps the country when the picker is left without a choice', async () => {
    const user = userEvent.setup();
    showLogin();
    await user.click(screen.getByRole('button', { name: /Country: India/ }));
    await screen.findByRole('heading', { name: 'Countries' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: /Country: India/ })).toBeInTheDocument();
  });

  it('signs in with a code the device read itself and registers, staying on the screen', async () => {
    const user = userEvent.setup();
    showLogin();
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    // Only the provider id is filled in, as the test merely checks that this credential is handed
    // on.
    const credential = { providerId: 'phone' } as Credential;
    act(() => verification().callbacks.verificationCompleted(credential));

    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(identity.callsOf('signInWithCredential')).toEqual([[credential]]);
    expect(registrations()[0]?.body).toEqual({
      token: 'fake-id-token',
      fcmToken: 'fake-push-token',
    });
    // The code was never typed by hand, so the code screen must not open on this path.
    expect(screen.queryByRole('heading', { name: 'VERIFY' })).not.toBeInTheDocument();
  });
});

describe('LoginWidget, Google', () => {
  // The last column is the customer id expected in the key-value store. Only a positive number
  // counts: 42 is stored as the text '42', while 0, -5 and the text '42' leave the store
  // untouched.
  it.each([
    ['a customer id of 42 is kept as "42" and renews the token', { customerId: 42 }, '42'],
    ['a customer id of 0 changes nothing', { customerId: 0 }, undefined],
    ['a negative customer id changes nothing', { customerId: -5 }, undefined],
    ['a customer id given as text changes nothing', { customerId: '42' }, undefined],
    ['an answer without a customer id changes nothing', { status: 'new' }, undefined],
    ['no answer changes nothing', null, undefined],
  ])('registers after signing in: %s', async (_case, answer, stored) => {
    const user = userEvent.setup();
    answerRegistration({ json: answer });
    showLogin();
    await user.click(screen.getByRole('button', { name: 'Google' }));

    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0]?.body).toEqual({
      token: 'fake-id-token',
      fcmToken: 'fake-push-token',
    });
    await waitFor(() => expect(keyValue.get('customerId')).toBe(stored));
    // The fake records the arguments of each call; a first argument of true marks a forced
    // renewal, as opposed to the plain read that supplies the token for registering.
    const forced = identity.callsOf('getIdToken').filter(([force]) => force === true);
    // One renewal is expected where an id was stored and none elsewhere, so the two effects go
    // together.
    expect(forced).toHaveLength(stored === undefined ? 0 : 1);
  });

  it('says so when the registry gives no answer, and "Try again" registers', async () => {
    const user = userEvent.setup();
    // A 204 reply has no body, which the app treats as no answer, unlike the JSON null in the
    // table above.
    answerRegistration({ status: 204 });
    showLogin();
    await user.click(screen.getByRole('button', { name: 'Google' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(REGISTRATION_UNANSWERED_TEXT);
    // The reply is changed before the click, so the retry meets a registry that answers.
    answerRegistration({ json: { customerId: 42 } });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(keyValue.get('customerId')).toBe('42'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends a missing push token as null', async () => {
    const user = userEvent.setup();
    // Stands for a device without a push token; the field is still sent, as null, and registration
    // goes ahead.
    push.token = null;
    showLogin();
    await user.click(screen.getByRole('button', { name: 'Google' }));
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0]?.body).toEqual({ token: 'fake-id-token', fcmToken: null });
  });

  // Each row holds a function rather than a value because the fake identity does not exist yet
  // when the table is built.
  it.each([
    ['the customer cancels', () => void (identity.googleResult = false)],
    ['the sign-in fails', () => void (identity.signInError = new Error('popup blocked'))],
  ])('neither registers nor says anything when %s', async (_case, arrange) => {
    const user = userEvent.setup();
    arrange();
    showLogin();
    await user.click(screen.getByRole('button', { name: 'Google' }));
    // There is no event to wait for when nothing should happen, so the test allows 100 ms of real
    // time, inside act so that state updates are applied.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(registrations()).toHaveLength(0);
    expect(screen.queryByText('popup blocked')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'LOGIN' })).toBeInTheDocument();
  });
});

describe('OtpPageWidget', () => {
  it('signs in only when the trimmed code has six characters', async () => {
    const user = userEvent.setup();
    showOtp();
    const code = screen.getByRole('textbox', { name: 'Verification Code' });
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    // Six characters are typed, but trimming the space leaves five, so no sign-in starts.
    await user.type(code, '12345 ');
    expect(identity.callsOf('signInWithCredential')).toHaveLength(0);

    await user.clear(code);
    await user.type(code, '123456');
    expect(identity.callsOf('phoneCredential')).toEqual([['v-1', '123456']]);
    expect(identity.callsOf('signInWithCredential')).toHaveLength(1);
  });

  // Built once when the tests are collected, which works because the server's address is already
  // known by then. The blank address makes a store that exists but cannot be used.
  const stores = {
    none: undefined,
    'without a server': new StoreModel({ storeUid: 'S-1', serverUrl: ' ' }),
    usable: new StoreModel({ storeUid: 'S-1', serverUrl: server.serverUrl }),
  };
  // The constant assertion keeps the store column as literal keys, so that it can index the stores
  // above. The second row has a contact as well, showing that a missing server is decided before
  // the contact is looked at.
  it.each([
    ['with no store, to the store list', 'none', false, 'Store list, closes on select: false'],
    [
      'with a store without a server, to the store list',
      'without a server',
      true,
      'Store list, closes on select: false',
    ],
    [
      'with a store but no delivery contact, to the location check',
      'usable',
      false,
      'Location check',
    ],
    ['with a store and a delivery contact, to the home screen', 'usable', true, 'Home'],
  ] as const)('registers, renews the token and goes on %s', async (_case, store, contact, next) => {
    const user = userEvent.setup();
    storeBloc.stream.next(stores[store]);
    // The claim the registry sets; without a usable store the root gate checks it again.
    identity.claims = { userId: 42 };
    // A contact holding just a name is enough to skip the location check.
    if (contact) Shared.deliveryAddress = new ContactAddress({ fullName: 'Asha' });
    showOtp();
    await user.type(screen.getByRole('textbox', { name: 'Verification Code' }), '654321');

    expect(await screen.findByText(next)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'VERIFY' })).not.toBeInTheDocument();
    expect(registrations()[0]?.body).toEqual({
      token: 'fake-id-token',
      fcmToken: 'fake-push-token',
    });
    // Without the renewal the claim set by the registry would be missing after a restart.
    expect(identity.callsOf('getIdToken')).toEqual([[false], [true]]);
  });

  it('says plainly that a code is wrong and keeps the screen and the code, which may be edited', async () => {
    const user = userEvent.setup();
    // Builds an error with a code property, which is how the provider tells a wrong code from
    // other failures.
    identity.signInError = Object.assign(
      new Error('Firebase: Error (auth/invalid-verification-code).'),
      { code: 'auth/invalid-verification-code' },
    );
    showOtp();
    const code = screen.getByRole('textbox', { name: 'Verification Code' });
    await user.type(code, '000000');

    expect(await screen.findByText(WRONG_CODE_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(/Firebase/)).not.toBeInTheDocument();
    expect(screen.queryByText('Signing in…')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'VERIFY' })).toBeInTheDocument();
    // The rejected code stays in the field, so the customer can correct it instead of starting
    // over.
    expect(code).toHaveValue('000000');
    expect(registrations()).toHaveLength(0);

    identity.signInError = undefined;
    await user.clear(code);
    await user.type(code, '123456');
    // One call for the rejected '000000' and one for '123456'; clearing the field and typing the
    // first five digits add none.
    expect(identity.callsOf('signInWithCredential')).toHaveLength(2);
  });

  it('brings up the number keyboard, and shows progress from the sixth digit until the next screen', async () => {
    const user = userEvent.setup();
    // Holds the sign-in open until the test releases it, so the progress display can be seen for
    // certain.
    const held = deferred<void>();
    // Taken before the method is replaced, or the replacement would call itself; bind keeps the
    // fake as its receiver.
    const signIn = identity.signInWithCredential.bind(identity);
    identity.signInWithCredential = async (credential) => {
      await held.promise;
      return signIn(credential);
    };
    identity.claims = { userId: 42 };
    showOtp();
    const code = screen.getByRole('textbox', { name: 'Verification Code' });
    expect(code).toHaveAttribute('inputmode', 'numeric');
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    await user.type(code, '65432');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await user.type(code, '1');
    // The sixth digit alone starts the sign-in, and the status stays up while the promise is held.
    expect(screen.getByRole('status')).toHaveTextContent('Signing in…');

    await act(async () => held.resolve());
    expect(await screen.findByText('Store list, closes on select: false')).toBeInTheDocument();
  });

  // An empty reply and a server error must look the same to the customer.
  it.each<[string, Reply]>([
    ['gives no answer', { status: 204 }],
    ['fails', { status: 500, json: { error: 'down' } }],
  ])('says so when the registry %s, and "Try again" goes on once it answers', async (_, reply) => {
    const user = userEvent.setup();
    answerRegistration(reply);
    identity.claims = { userId: 42 };
    showOtp();
    await user.type(screen.getByRole('textbox', { name: 'Verification Code' }), '654321');

    expect(await screen.findByRole('alert')).toHaveTextContent(REGISTRATION_UNANSWERED_TEXT);
    expect(screen.getByRole('heading', { name: 'VERIFY' })).toBeInTheDocument();
    // Signing in succeeded, yet the screen does not move on until the registration has an answer.
    expect(screen.queryByText(/Store list/)).not.toBeInTheDocument();

    answerRegistration({ json: { customerId: 42 } });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Store list, closes on select: false')).toBeInTheDocument();
    expect(registrations()).toHaveLength(2);
    // Two registrations but a single sign-in: trying again repeats only the registry call and does
    // not spend the code twice.
    expect(identity.callsOf('signInWithCredential')).toHaveLength(1);
  });

  it('resends after the countdown and signs in with the new verification', async () => {
    // Set before rendering, so that the countdown runs on the fake clock from its first tick.
    vi.useFakeTimers();
    showOtp();
    act(() => vi.advanceTimersByTime(30_000));
    // fireEvent acts at once, whereas user-event waits on timers between its steps and would stall
    // on the fake clock.
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(screen.getByRole('timer', { name: 'Resend OTP in 30 seconds' })).toBeInTheDocument();
    expect(verification()).toMatchObject({ phoneNumber: '+919876543210', timeoutMs: 5000 });

    // The id differs from the 'v-1' the screen was opened with, so the last check can tell which
    // verification is used.
    act(() => verification().callbacks.codeSent('v-2', undefined));
    expect(
      screen.getByText('Please check your phone for the verification code.'),
    ).toBeInTheDocument();
    // user-event needs the real clock again for the typing below.
    vi.useRealTimers();

    await userEvent.type(screen.getByRole('textbox', { name: 'Verification Code' }), '777777');
    expect(identity.callsOf('phoneCredential')).toEqual([['v-2', '777777']]);
  });
});

describe('ResentOtp', () => {
  it('counts down from 30 a second at a time, then offers "Resend OTP", which starts again', () => {
    vi.useFakeTimers();
    const onResend = vi.fn();
    render(<ResentOtp onResend={onResend} />);
    // Gives undefined once the timer element is gone, which tells a finished countdown from one
    // showing a number.
    const seconds = () => screen.queryByRole('timer')?.textContent;

    expect(seconds()).toBe('30');
    act(() => vi.advanceTimersByTime(1000));
    expect(seconds()).toBe('29');
    // One second has passed, so 28 more bring the display from 29 to 1, the last value before the
    // button appears.
    act(() => vi.advanceTimersByTime(28_000));
    expect(seconds()).toBe('1');
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).not.toBeInTheDocument();

    act(() => vi.advanceTimersByTime(1000));
    expect(seconds()).toBeUndefined();
    act(() => vi.advanceTimersByTime(1000));
    // After a further second no timer is pending, so the countdown ends its own ticking instead of
    // running on unseen.
    expect(vi.getTimerCount()).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(seconds()).toBe('30');
    expect(onResend).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    // The second round ticks like the first, so the click restarted the clock and did not merely
    // reset the number.
    expect(seconds()).toBe('29');
  });

  it('stops ticking when it leaves the screen', () => {
    vi.useFakeTimers();
    const { unmount } = render(<ResentOtp onResend={() => {}} />);
    act(() => vi.advanceTimersByTime(5000));
    // Five seconds in, the countdown is still running, so it is leaving the screen that must clear
    // the timer.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
