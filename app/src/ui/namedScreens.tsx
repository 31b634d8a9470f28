// The screens that one part of the app opens in another, by name, as a router would: a feature
// never imports another feature's screen. The top of the app registers the table of lazily
// loaded screens at start-up; the navigator opens them (`navigator.openScreen`).
import { Suspense, type ReactNode } from 'react';
import type { Group } from '../models/groupModel';
import type { Item } from '../models/itemModel';
import type { LazyView } from './loadCode';

/** Each screen opened by name, with what it takes. */
export interface ScreenProps {
  /** The root view: the gate chain decides what the customer sees. */
  root: object;
  login: object;
  stores: { popOnSelect: boolean };
  userLocation: object;
  home: object;
  cart: object;
  myOrders: object;
  wishList: object;
  categories: object;
  categoryItems: { group: Group };
  /** Shown in a sheet from the bottom (`openScreenInSheet`). */
  itemDetails: { item: Item };
  search: object;
  /** Closes with the chosen country as its result. */
  countries: object;
  deliveryAddress: object;
  confirmOrder: object;
}

export type ScreenName = keyof ScreenProps;

/** The props of a screen, optional when it takes none. */
export type PropsArgument<N extends ScreenName> = object extends ScreenProps[N]
  ? [props?: ScreenProps[N]]
  : [props: ScreenProps[N]];

export type ScreenTable = { readonly [N in ScreenName]: LazyView<ScreenProps[N]> };

let table: ScreenTable | undefined;
let waitingView: ReactNode = null;

/** Start-up registers the screens, and the view shown while a screen's code arrives. */
export function registerScreens(screens: ScreenTable, waiting: ReactNode): void {
  table = screens;
  waitingView = waiting;
}

function entry<N extends ScreenName>(name: N): LazyView<ScreenProps[N]> {
  if (table === undefined) throw new Error('No screens are registered.');
  return table[name];
}

/** The screen as a page, with the waiting view until its code has arrived. */
export function screenView<N extends ScreenName>(name: N, ...[props]: PropsArgument<N>): ReactNode {
  const View = entry(name).View;
  return (
    <Suspense fallback={waitingView}>
      <View {...((props ?? {}) as ScreenProps[N] & object)} />
    </Suspense>
  );
}

/**
 * Fetches the screen's code; true once it is in. Offline, before the phone has kept the app's
 * code, it is false: the tap that wanted the screen then does nothing.
 */
export function loadScreen(name: ScreenName): Promise<boolean> {
  return entry(name).load();
}
