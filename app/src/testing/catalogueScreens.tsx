// What the catalogue screens' view tests share: a signed-in customer, fresh preferences, a real
// store server on 127.0.0.1 answering by path, and the navigator the screens live in.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { paymentConfirmations } from '../order/paymentConfirmations';
import { cartListBloc } from '../blocs/cartBloc';
import { storeBloc } from '../blocs/storeBloc';
import { wishListBloc } from '../blocs/wishListBloc';
import { StoreModel } from '../models/storeModel';
import type { DialerPort } from '../platform/dialer';
import { createFakeIdentity, type FakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { createFakeLinks } from '../platform/links/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { createFakePush } from '../platform/push/fake';
import { createFakeSpareStorage } from '../platform/spareStorage/fake';
import { Shared } from '../services/shared';
import { loadScreen, screenView, type PropsArgument, type ScreenName } from '../ui/namedScreens';
import { Navigator } from '../ui/navigator';
import {
  startStoreServer,
  type ReceivedRequest,
  type Reply,
  type StoreServer,
} from './storeServer';

/** Answers by request path ("onlineWeb/groups"); a path without an answer gets an empty body. */
export type Routes = Record<string, Reply | ((request: ReceivedRequest) => Reply | Promise<Reply>)>;

export interface CatalogueWorld {
  server: StoreServer;
  identity: FakeIdentity;
  keyValue: ReturnType<typeof createFakeKeyValue>;
  /** Where the placement records go when the preferences are full. */
  spareStorage: ReturnType<typeof createFakeSpareStorage>;
  dialled: string[];
  /** Replaces the answers (the requests received so far stay recorded). */
  route(routes: Routes): void;
  /** The requests received for one path, oldest first. */
  requestsTo(path: string): ReceivedRequest[];
  /** Points the current store at an address where nothing listens: requests cannot connect. */
  refuseConnections(): Promise<void>;
  /** Points the current store back at the test's store server. */
  acceptConnections(): void;
}

/** An address on 127.0.0.1 where nothing listens (a port just given up). */
async function refusingAddress(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return `http://127.0.0.1:${port}/store/`;
}

let server: StoreServer | undefined;

/**
 * Fresh state for one test: a signed-in customer, empty preferences and holders, and the current
 * store pointing at the test's store server. Call `closeCatalogueWorld` after the tests.
 */
export async function openCatalogueWorld(routes: Routes = {}): Promise<CatalogueWorld> {
  server ??= await startStoreServer();
  server.received.length = 0;
  const identity = createFakeIdentity();
  const keyValue = createFakeKeyValue();
  const spareStorage = createFakeSpareStorage();
  const dialled: string[] = [];
  const dialer: DialerPort = { open: (address) => void dialled.push(address) };
  uninstallPorts();
  installPorts({
    identity,
    keyValue,
    dialer,
    links: createFakeLinks(),
    push: createFakePush(),
    spareStorage,
  });
  Shared.open();
  history.replaceState(null, '');
  const store = new StoreModel({
    storeName: 'Corner Bakery',
    storeUid: 'S-1',
    imageUid: 7,
    serverUrl: server.serverUrl,
  });
  cartListBloc.cartList = [];
  wishListBloc.wishList = [];
  // Retries of an earlier world's payments must not reach this world's server.
  paymentConfirmations.stop();
  // The holders store what they publish: start the preferences empty after them.
  keyValue.clear();
  Shared.store = store;
  storeBloc.stream.next(store);

  const world: CatalogueWorld = {
    server,
    identity,
    keyValue,
    spareStorage,
    dialled,
    route(next) {
      server?.answer((request) => {
        const answer = next[request.path];
        if (answer === undefined) return {};
        return typeof answer === 'function' ? answer(request) : answer;
      });
    },
    requestsTo(path) {
      return (server?.received ?? []).filter((request) => request.path === path);
    },
    async refuseConnections() {
      const unreachable = new StoreModel({ ...store, serverUrl: await refusingAddress() });
      Shared.store = unreachable;
      storeBloc.stream.next(unreachable);
    },
    acceptConnections() {
      Shared.store = store;
      storeBloc.stream.next(store);
    },
  };
  world.route(routes);
  return world;
}

export async function closeCatalogueWorld(): Promise<void> {
  await server?.close();
  server = undefined;
}

/** Renders the screen as the first page of a navigator. */
export function mountScreen(screen: ReactNode) {
  return render(<Navigator initialPage={screen} />);
}

/**
 * Renders a screen by its name, as another feature opens it, as the first page of a navigator.
 * Its code is in first, so the screen is drawn at once.
 */
export async function mountNamedScreen<N extends ScreenName>(name: N, ...props: PropsArgument<N>) {
  await loadScreen(name);
  return mountScreen(screenView(name, ...props));
}

/** Sets the screen's width as a phone (or tablet) would report it. */
export function setScreenWidth(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

/** A JSON item as the store's server sends it. */
export function itemJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ItemId: 1, Item: 'Bread', MRP: 50, SaleRate: 40, Type: 1, Stock: 10, ...fields };
}
