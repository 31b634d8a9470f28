import type { ReactNode } from 'react';
import { Drawer } from '@base-ui/react/drawer';
import { storeBloc } from './blocs/storeBloc';
import { port } from './platform/ports';
import { dataOf } from './services/api';
import { Catalogue } from './services/catalogue';
import { Shared } from './services/shared';
import { signOut } from './services/signOut';
import { currentStack, navigator, useOverlayState, type OpenScreenOptions } from './ui/navigator';
import type { PropsArgument, ScreenName } from './ui/namedScreens';
import { installApp, installOffer } from './ui/installPrompt';
import { askToConfirm } from './ui/overlays';
import { useRequest } from './ui/useRequest';
import { useStream } from './ui/useStream';
import styles from './mainDrawer.module.css';

/**
 * Opens the side menu over the current screen. It sits on the navigation stack like a sheet, so
 * the phone's back button closes it. Resolves once it is closed.
 */
export function openMainDrawer(): Promise<void> {
  return currentStack()
    .pushOverlay<never>(() => (
      <SideDrawer>
        <MainDrawer />
      </SideDrawer>
    ))
    .then(() => undefined);
}

function SideDrawer({ children }: { children: ReactNode }) {
  const { open, dismiss, onExited } = useOverlayState();
  return (
    <Drawer.Root
      open={open}
      swipeDirection="left"
      onOpenChange={(next) => {
        if (!next) dismiss();
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onExited();
      }}
    >
      <Drawer.Portal>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup className={styles.drawer} aria-label="Navigation menu">
            <Drawer.Content className={styles.content}>{children}</Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Signing out empties the cart, the delivery contact and the wish list on this phone, so the
 * customer is asked first. Once signed out the whole stack gives way to the root view, which
 * shows the login screen however the customer had signed in.
 */
async function confirmSignOut(): Promise<void> {
  const confirmed = await askToConfirm({
    title: 'Sign out?',
    text: 'Your cart, delivery address and wish list on this phone will be cleared.',
    cancel: 'Cancel',
    confirm: 'Sign out',
  });
  if (!confirmed) return;
  await signOut().finally(() => void navigator.restartAtRoot());
}

/**
 * The "tel:" address of the store's phone number. Only what a dialler dials is kept: digits, a
 * leading "+", "*", "#" and the pause and wait marks "," and ";" (an extension after a pause stays
 * apart from the number); spaces, dashes, dots and brackets are dropped. Of a text that holds
 * several numbers ("0480 282 0000 / 98470 12345", or numbers after ", ") the first is dialled,
 * and nothing else the server put there reaches the dialler.
 */
export function telAddress(phone: string): string | undefined {
  for (const piece of phone.split(/[^\d+*#,;\s().-]|[,;]\s/)) {
    const trimmed = piece.trim();
    const kept = trimmed.replace(/[^\d*#,;]/g, '').replace(/^[,;]+|[,;]+$/g, '');
    if (!/\d/.test(kept)) continue;
    const number = (trimmed.startsWith('+') ? '+' : '') + kept;
    // "#" would start the address's fragment: it travels encoded, as the other marks may.
    return `tel:${number.replace(/#/g, '%23')}`;
  }
  return undefined;
}

/** Dials the store; a number the phone cannot dial is ignored. */
function callStore(phone: string): void {
  const address = telAddress(phone);
  if (address === undefined) return;
  try {
    port('dialer').open(address);
  } catch {
    // Nothing to tell: the customer sees that no dialler opened.
  }
}

/** The side menu of the home screen; everything in it is read afresh each time it opens. */
export function MainDrawer() {
  const { dismiss } = useOverlayState();
  const user = port('identity').currentUser();
  const request = useRequest((signal) => Catalogue.firstGroups(storeBloc.stream.value, signal), []);
  // A failed request lists no groups, like an empty answer.
  const groups = (request.status === 'done' ? dataOf(request.data) : undefined) ?? [];
  const settings = Shared.zuSettings;
  const phone = settings?.hasPhoneNo === true ? settings.phone : undefined;
  const canInstall = useStream(installOffer) !== null;

  /** Closes the menu first, so that back from the page returns to the home screen. */
  const closeThen = (openPage: () => void) => () => {
    dismiss();
    openPage();
  };
  const open =
    <N extends ScreenName>(screen: N, how: OpenScreenOptions, ...props: PropsArgument<N>) =>
    () =>
      void navigator.openScreen(screen, how, ...props);

  return (
    <nav className={styles.menu} aria-label="Main menu">
      <header className={styles.header}>
        <button type="button" className={styles.signOut} onClick={() => void confirmSignOut()}>
          <span className={styles.avatar}>
            {user?.photoURL ? (
              <img
                className={styles.photo}
                src={user.photoURL}
                alt=""
                referrerPolicy="no-referrer"
              />
            ) : (
              <span className={styles.photo} />
            )}
          </span>
          <span className={styles.signOutLabel}>Sign out</span>
        </button>
        <div className={styles.user}>
          <span className={styles.displayName}>{user?.displayName ?? ''}</span>
          <span>{user?.phoneNumber ?? ''}</span>
          <span>{user?.email ?? ''}</span>
        </div>
      </header>

      <div className={styles.categories}>
        <h2 className={styles.categoriesTitle}>Categories</h2>
        <button
          type="button"
          className={styles.viewAll}
          aria-label="View All Categories"
          onClick={closeThen(open('categories', { name: 'Categories' }))}
        >
          View All
        </button>
      </div>
      <ul className={styles.groups}>
        {groups.map((group, index) => (
          <li key={index}>
            <button
              type="button"
              className={styles.entry}
              onClick={closeThen(open('categoryItems', { name: group.name ?? 'Group' }, { group }))}
            >
              {/* As the menu has always shown a group without a name. */}
              {group.name ?? 'null'}
            </button>
          </li>
        ))}
      </ul>

      <hr className={styles.divider} />
      <ul className={styles.entries}>
        <li>
          <button
            type="button"
            className={styles.entry}
            onClick={closeThen(open('myOrders', { name: 'My Order' }))}
          >
            My Orders
          </button>
        </li>
        <li>
          <button
            type="button"
            className={styles.entry}
            onClick={closeThen(open('cart', { name: 'Your Cart' }))}
          >
            My Cart
          </button>
        </li>
        <li>
          <button
            type="button"
            className={styles.entry}
            onClick={closeThen(open('wishList', { name: 'Your Wish List' }))}
          >
            My Wishlist
          </button>
        </li>
        {phone !== undefined && (
          <li>
            <button type="button" className={styles.entry} onClick={() => callStore(phone)}>
              Help
            </button>
          </li>
        )}
        {canInstall && (
          <li>
            <button
              type="button"
              className={styles.entry}
              onClick={closeThen(() => void installApp())}
            >
              Install app
            </button>
          </li>
        )}
      </ul>
    </nav>
  );
}
