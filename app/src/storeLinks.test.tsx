import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeCamera } from './platform/camera/fake';
import type { FakeLinks } from './platform/links/fake';
import { enrolledIds, freshDevice, startTestRegistry } from './testing/enrolmentTesting';

const registry = await startTestRegistry();
const { initDynamicLinks } = await import('./storeLinks');
const { enrolByLink } = await import('./store/enrolment');
const { default: Store } = await import('./store/store');
const { Navigator, navigator } = await import('./ui/navigator');
const { storeBloc } = await import('./blocs/storeBloc');
const { selectStore } = await import('./services/storeSelection');
const { cartListBloc } = await import('./blocs/cartBloc');
const { orderBloc } = await import('./blocs/orderBloc');
const { CartItem } = await import('./models/cartItem');
const { StoreModel } = await import('./models/storeModel');
const { SqLite } = await import('./services/sqLite');

let links: FakeLinks;
let camera: FakeCamera;

beforeEach(async () => {
  ({ links, camera } = await freshDevice());
  registry.reset();
  for (const id of ['A', 'B', 'A?via=poster']) registry.answers.set(id, registry.storeRecord(id));
});

afterAll(() => registry.close());

const linkTo = (storeUid: string) => `https://fennet.example/s/${storeUid}`;
const storeOf = (storeUid: string) => StoreModel.fromJson(registry.storeRecord(storeUid));
const current = () => storeBloc.stream.value?.storeUid;
const pageCount = () => document.querySelectorAll('[data-page-id]').length;

/** Lets a link's handling (registry, database) finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

function mount() {
  render(<Navigator initialPage={<h2>Root</h2>} />);
}

describe('initDynamicLinks', () => {
  it('makes the store of the link that opened the app current and enrols it', async () => {
    links.initial = linkTo('A');
    mount();

    await act(() => initDynamicLinks());

    expect(current()).toBe('A');
    await waitFor(async () => expect(await enrolledIds()).toEqual(['A']));
  });

  it('listens once however often the root view starts, and handles the opening link once', async () => {
    links.initial = linkTo('A');
    mount();

    await act(() => Promise.all([initDynamicLinks(), initDynamicLinks()]));
    await act(() => initDynamicLinks());

    expect(links.listenerCount).toBe(1);
    expect(registry.lookups()).toEqual(['A']);
    act(() => links.open(linkTo('B')));
    await waitFor(() => expect(current()).toBe('B'));
    expect(registry.lookups()).toEqual(['A', 'B']);
  });
});

describe('a store link', () => {
  it.each([
    { case: 'the current store', current: 'A', kept: true },
    { case: 'another store', current: 'B', kept: false },
  ])(
    'to $case selects it without a second row; the cart and order stay only for the same store',
    async ({ current: before, kept }) => {
      await SqLite.addStore(storeOf('A'));
      selectStore(storeOf(before));
      const cart = [new CartItem({ itemId: 1, qty: 2 })];
      cartListBloc.cartList = cart;
      const order = orderBloc.orderStream.value;
      mount();

      await act(() => enrolByLink(linkTo('A')));
      await settle();

      expect(current()).toBe('A');
      expect(await enrolledIds()).toEqual(['A']);
      if (kept) {
        expect(cartListBloc.cartListStream.value).toBe(cart);
        expect(orderBloc.orderStream.value).toBe(order);
      } else {
        expect(cartListBloc.cartListStream.value).toEqual([]);
        expect(orderBloc.orderStream.value).not.toBe(order);
      }
    },
  );

  it('closes every screen above the first', async () => {
    mount();
    act(() => {
      void navigator.push(<h2>Cart</h2>);
      void navigator.push(<h2>Checkout</h2>);
    });

    await act(() => enrolByLink(linkTo('B')));

    expect(pageCount()).toBe(1);
    expect(screen.getByRole('heading', { name: 'Root' })).toBeInTheDocument();
    expect(current()).toBe('B');
  });

  it('keeps a query as part of the store id', async () => {
    mount();

    await act(() => enrolByLink(`${linkTo('A')}?via=poster`));

    expect(registry.lookups()).toEqual(['A?via=poster']);
    expect(current()).toBe('A?via=poster');
  });

  it.each([
    ['ends in "/"', 'https://fennet.example/s/', []],
    ['names a store the registry does not know', linkTo('unknown'), ['unknown']],
  ])('that %s changes nothing, not even the screens', async (_case, link, lookups) => {
    selectStore(storeOf('B'));
    mount();
    act(() => void navigator.push(<h2>Cart</h2>));

    await act(() => enrolByLink(link));
    await settle();

    expect(registry.lookups()).toEqual(lookups);
    expect(current()).toBe('B');
    expect(pageCount()).toBe(2);
    expect(await enrolledIds()).toEqual([]);
  });

  it('arriving after a QR enrolment replaced the root view is handled from the home screen', async () => {
    const user = userEvent.setup();
    registry.answers.set('NEW', registry.storeRecord('NEW'));
    render(<Navigator initialPage={<Store popOnSelect={false} />} />);
    await act(() => initDynamicLinks());
    await user.click(await screen.findByRole('button', { name: "Scan a store's QR code" }));
    await waitFor(() => expect(camera.active()).toHaveLength(1));
    act(() => camera.active()[0]?.decode(linkTo('NEW')));
    await waitFor(() => expect(document.querySelector('[aria-label="Home"]')).not.toBeNull());

    act(() => links.open(linkTo('B')));

    await waitFor(() => expect(current()).toBe('B'));
    await waitFor(async () => expect(await enrolledIds()).toEqual(['B', 'NEW']));
    expect(pageCount()).toBe(1);
    expect(document.querySelector('[data-page-id]')).toHaveAttribute('aria-label', 'Home');
  });
});
