// The currency a store's prices are shown in, on every way a store becomes current: its registry
// record names it at once, and its own information, asked for wherever the store became current
// and whatever screens are left around it, names it once it answers.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeCamera } from './platform/camera/fake';
import type { FakeLinks } from './platform/links/fake';
import { answersHandled, to } from './testing/answersHandled';
import { freshDevice, startTestRegistry } from './testing/enrolmentTesting';
import { deferred } from './testing/storeServer';

const registry = await startTestRegistry();
const { MyApp } = await import('./app');
const { default: Store } = await import('./store/store');
const { Navigator, navigator } = await import('./ui/navigator');
const { storeBloc } = await import('./blocs/storeBloc');
const { selectStore } = await import('./services/storeSelection');
const { Shared } = await import('./services/shared');
const { StoreModel } = await import('./models/storeModel');
const { SqLite } = await import('./services/sqLite');
const { initDynamicLinks } = await import('./storeLinks');

let camera: FakeCamera;
let links: FakeLinks;

beforeEach(async () => {
  ({ camera, links } = await freshDevice());
  registry.reset();
  // The store before: another currency, which the new store's prices must not take.
  registry.answers.set('OLD', { ...registry.storeRecord('OLD'), currencyCode: 'EUR' });
  registry.answers.set('NEW', registry.storeRecord('NEW'));
});

afterAll(() => registry.close());

const linkTo = (storeUid: string) => `https://fennet.example/s/${storeUid}`;
const recordOf = (storeUid: string) => StoreModel.fromJson(registry.answers.get(storeUid));

/** The store list with no root view under it, as after a sign-in or an enrolment replaced it. */
const openStoreList = () => render(<Navigator initialPage={<Store popOnSelect={false} />} />);

async function scan(text: string): Promise<void> {
  await userEvent.click(await screen.findByRole('button', { name: "Scan a store's QR code" }));
  await waitFor(() => expect(camera.active()).toHaveLength(1));
  act(() => camera.active()[0]?.decode(text));
}

/** An enrolment ends on the store's home screen, as the only page, once its code has loaded. */
async function homeShown(): Promise<void> {
  await waitFor(() =>
    expect(document.querySelector('[data-page-id]')).toHaveAttribute('aria-label', 'Home'),
  );
}

async function paste(text: string): Promise<void> {
  await userEvent.click(await screen.findByRole('textbox', { name: 'Store link or id' }));
  await userEvent.paste(text);
  await userEvent.click(screen.getByRole('button', { name: 'Add store' }));
}

/** Each way in, from a device whose current store is priced in euros. */
const entries: { way: string; enter: () => Promise<void> }[] = [
  {
    way: 'a scanned QR code',
    enter: async () => {
      openStoreList();
      await scan(linkTo('NEW'));
      await homeShown();
    },
  },
  {
    way: 'a store link',
    enter: async () => {
      render(<Navigator initialPage={<h2>Home</h2>} />);
      act(() => links.open(linkTo('NEW')));
    },
  },
  {
    way: 'a pasted link',
    enter: async () => {
      openStoreList();
      await paste(linkTo('NEW'));
      await homeShown();
    },
  },
  {
    way: 'the store list',
    enter: async () => {
      await SqLite.addStore(recordOf('NEW'));
      render(<Navigator initialPage={<h2>Home</h2>} />);
      act(() => void navigator.push(<Store popOnSelect />));
      const entry = (await screen.findByText('Store NEW')).closest('li')!;
      await userEvent.click(within(entry).getByRole('button', { name: /Store NEW/ }));
    },
  },
  {
    // The last run ended on the new store and saved its code: the restored store is no change.
    way: 'a restart',
    enter: async () => {
      Shared.store = recordOf('NEW');
      Shared.currencyCode = 'INR';
      render(<MyApp />);
    },
  },
];

describe("a new store's currency", () => {
  it.each(entries)(
    "through $way: the record's code at once, then the store's own",
    async ({ enter }) => {
      await act(() => initDynamicLinks());
      selectStore(recordOf('OLD'));
      await answersHandled(to('onlineWeb/info'));
      // As the store before left it.
      Shared.currencyCode = 'EUR';
      const info = deferred<unknown>();
      registry.storeInfo.set('NEW', info.promise);

      await enter();

      await waitFor(() => expect(storeBloc.stream.value?.storeUid).toBe('NEW'));
      expect(Shared.currencyCode).toBe('INR');
      await waitFor(() => expect(registry.infoAsked()).toContain('NEW'));
      await act(async () => info.resolve({ data: { currencyCode: 'JPY' } }));
      await answersHandled(to('onlineWeb/info'));
      expect(Shared.currencyCode).toBe('JPY');
    },
  );
});
