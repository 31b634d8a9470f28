import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { storeBloc } from './blocs/storeBloc';
import type { StoreModel } from './models/storeModel';
import type { IdentityUser } from './platform/identity';
import { port } from './platform/ports';
import { checkClaims, claimsInHand, hasCustomerClaim, hasUsableStore } from './rootGate';
import { CentredLoading } from './popups/loading';
import { askHomeEarly, homeAnswersInHand, homeAnswersSettled } from './services/homeAnswers';
import { loadMissingStoreInformation, restoreSavedStore } from './services/storeSelection';
import { initDynamicLinks } from './storeLinks';
import { screenView } from './ui/namedScreens';
import { Navigator, navigator } from './ui/navigator';
import { useRequest } from './ui/useRequest';
import { useStream } from './ui/useStream';

/** "Not delivered yet", as opposed to a delivered "nobody is signed in" (null). */
const NOTHING_YET = undefined;

/**
 * The signed-in user as the identity service reports it: on sign-in and sign-out, and also when
 * the ID token is renewed, so that a claim the registry set after sign-in lets the customer on.
 */
function useSignedInUser(): IdentityUser | null | undefined {
  const [user, setUser] = useState<IdentityUser | null | undefined>(NOTHING_YET);
  // A transition: with the claims and the home answers already in, this one drawing goes all
  // the way to the home screen, and that comes in slices.
  useEffect(
    () => port('identity').onIdTokenChanged((next) => startTransition(() => setUser(next))),
    [],
  );
  return user;
}

/** Level 1: someone is signed in. */
function SignInGate() {
  const user = useSignedInUser();
  if (user === NOTHING_YET) return <CentredLoading />;
  if (user === null || user.uid === '') return screenView('login');
  // A different customer starts the claim check afresh instead of inheriting the last answer.
  return <ClaimGate key={user.uid} user={user} />;
}

/**
 * Level 2: the token carries the customer claim. Every delivery of the user asks again; while a
 * later answer is pending the previous one stays, so a routine token renewal does not take the
 * screen away.
 */
function ClaimGate({ user }: { user: IdentityUser }) {
  const result = useRequest(
    () => checkClaims(user.uid),
    [user],
    () => claimsInHand(user.uid),
  );
  if (result.status === 'pending' && result.data === undefined) return <CentredLoading />;
  if (!hasCustomerClaim(result.data)) return screenView('login');
  return <StoreGate />;
}

/** Level 3: a current store with a server to ask. */
function StoreGate() {
  const store = useStream(storeBloc.stream);
  if (!hasUsableStore(store)) return screenView('stores', { popOnSelect: false });
  return <StoreInfoGate store={store} />;
}

/** How long the home screen waits for its first answers before it shows its placeholders. */
const HOME_ANSWERS_WAIT_MS = 300;

/**
 * Level 4: the home screen, drawn again with the store's currency once its information is in
 * (the store selection asks for it and saves the code). The home screen's own answers are asked
 * for here, and the screen first appears once they are in hand, those kept from the last visit
 * (read back from the device in a few milliseconds) or the server's, or after a short wait: so
 * a returning customer's first paint is the home with its tiles, and on a good network a first
 * visit's is drawn once, complete, instead of placeholders first.
 */
function StoreInfoGate({ store }: { store: StoreModel }) {
  useLayoutEffect(() => askHomeEarly(store), [store]);
  // Waited for only before the home screen first appears; a change of store keeps it shown.
  // Answers already in (kept, or asked as soon as the customer was known) draw it in this pass.
  const [shown, setShown] = useState(() => homeAnswersInHand(store));
  // Listening from the commit, not after the paint that follows it: the kept answers come back
  // meanwhile, and the home screen is drawn as soon as they are in.
  useLayoutEffect(() => {
    let live = true;
    void homeAnswersSettled(store, HOME_ANSWERS_WAIT_MS).then(() => {
      // The whole home screen is drawn here: in slices, as a transition, so that no single
      // long task holds the phone.
      if (live) startTransition(() => setShown(true));
    });
    return () => {
      live = false;
    };
  }, [store]);
  useRequest(() => loadMissingStoreInformation(), [store]);
  useOrdersShortcut(shown);
  return shown ? screenView('home') : <CentredLoading />;
}

/**
 * The installed app's shortcut to the orders starts it at "/?open=orders": once the customer is
 * through the gates and the home screen shows, the order list opens over it, once.
 */
function useOrdersShortcut(homeShown: boolean): void {
  useEffect(() => {
    if (!homeShown) return;
    const address = new URL(location.href);
    if (address.searchParams.get('open') !== 'orders') return;
    address.searchParams.delete('open');
    history.replaceState(history.state, '', address);
    void navigator.openScreen('myOrders', { name: 'My Order' });
  }, [homeShown]);
}

/**
 * The root view: restores the saved store, starts listening for store links, and passes the
 * customer through the four gates to the home screen.
 */
export function MainScreen() {
  // Both happen once per run, however often a root view is built.
  useEffect(() => {
    restoreSavedStore();
    void initDynamicLinks();
  }, []);
  return <SignInGate />;
}

/** The application view: the navigation stack with the root view. */
export function MyApp() {
  return <Navigator initialPage={<MainScreen />} />;
}
