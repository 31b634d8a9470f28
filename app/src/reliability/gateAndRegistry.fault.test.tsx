// The root gate, the store's settings, store links and the sign-in registration against the fault
// corpus. A malformed registry answer never becomes a store (in the holder, the preferences or the
// database), a malformed store information keeps the saved currency, malformed settings keep the
// saved ones, and a malformed registration never breaks the sign-in screen.
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { faultCorpus, type FaultCase, type Json } from '../testing/faultCorpus';
import { goodAnswers, schemas, startHealthyFaultServer } from '../testing/faultAnswers';
import type { FaultTarget } from '../testing/faultScreens';

// The registry lives on the fault server too; the app reads its address when its modules load.
const server = await startHealthyFaultServer();
vi.stubEnv('VITE_REGISTRY_URL', `${server.url}registry/`);

const { collectReports, mountScreen, testFaultTargets } = await import('../testing/faultScreens');
const { enrolledIds } = await import('../testing/enrolmentTesting');
const { MyApp } = await import('../app');
const { storeBloc } = await import('../blocs/storeBloc');
const { selectStore } = await import('../services/storeSelection');
const { ContactAddress } = await import('../models/contactAddress');
const { StoreModel } = await import('../models/storeModel');
const { OtpPageWidget } = await import('../login/otpPageWidget');
const { Shared } = await import('../services/shared');
const { SqLite } = await import('../services/sqLite');
const { enrolByLink } = await import('../store/enrolment');

const reports = collectReports(
  'Fault corpus, gate, settings, store links and registration',
  server,
);

const answer = (body: Json): FaultCase['reply'] => ({
  kind: 'answer',
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const goodStore = { ...(goodAnswers['registry/online/info'] as Record<string, Json>) };
const storeAt = (fields: Record<string, Json>) => () => ({
  ...goodStore,
  serverUrl: server.url,
  ...fields,
});

/** Store records whose addresses are not web addresses: never a store. */
const foreignAddresses: FaultCase[] = [
  'javascript:alert(1)',
  'file:///etc/passwd',
  'data:application/json,{}',
  'ftp://127.0.0.1/store/',
  '//127.0.0.1/store/',
  'onlineWeb/',
].map((serverUrl) => ({
  name: `address: serverUrl ${serverUrl}`,
  family: 'field',
  reply: answer(storeAt({ serverUrl })()),
  expect: 'absent',
}));

/** Rows of the store database, each of which must read as a store. */
async function storeRows(): Promise<string[]> {
  const problems: string[] = [];
  for (const row of await SqLite.allStores()) {
    try {
      StoreModel.fromJson(row);
    } catch (error) {
      problems.push(`a store row no longer reads: ${(error as Error).message}`);
    }
  }
  return problems;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A new store is enrolled in the background when it has every value a row needs (a store lacking
 * one stays selected but is not listed); an unreadable one is never enrolled.
 */
async function enrolledAsShown(outcome: string): Promise<string[]> {
  const store = storeBloc.stream.value;
  const complete =
    store !== undefined &&
    [
      store.storeUid,
      store.storeName,
      store.serverUrl,
      store.imageUid,
      store.logo,
      store.currencyCode,
    ].every((value) => value !== undefined);
  const expected = outcome === 'shown' && complete ? 1 : 0;
  for (let tries = 0; tries < 50 && (await enrolledIds()).length < expected; tries += 1) {
    await sleep(10);
  }
  await sleep(20);
  const ids = await enrolledIds();
  const problems = await storeRows();
  if (ids.length !== expected) problems.push(`enrolled ${ids.length} stores, not ${expected}`);
  return problems;
}

const storeCorpus = faultCorpus(
  { ...goodStore, serverUrl: 'http://127.0.0.1:9/store/' },
  {
    schema: schemas.store,
  },
);

const targets: FaultTarget[] = [
  {
    screen: 'root gate store information',
    operation: 'onlineWeb/info',
    corpus: faultCorpus(goodAnswers['onlineWeb/info'] ?? null, {
      schema: schemas.storeInfo,
      // Information without a currency code removes the saved one, so the default applies.
      override: (fault) => (fault.name === 'field: data as object' ? 'either' : undefined),
    }),
    prepare: () => {
      Shared.currencyCode = 'EUR';
    },
    open: () => void render(<MyApp />),
    probe: () => {
      const code = Shared.currencyCode;
      if (code === 'INR') return 'shown';
      return code === 'EUR' ? 'absent' : `currency ${code}`;
    },
    writes: ['currencyCode'],
    // The home screen behind the gate loads the store's settings.
    alsoWrites: ['zuSettings', 'store'],
    // Asked for by the store selection for the store, not by the gate: leaving does not end it.
    abandonedOnLeave: false,
  },
  {
    screen: 'store settings',
    operation: 'onlineWeb/details/forApp',
    corpus: faultCorpus(goodAnswers['onlineWeb/details/forApp'] ?? null, {
      schema: schemas.settings,
      elements: 'first',
    }),
    open: (world) => {
      selectStore(world.store);
    },
    probe: () => (Shared.zuSettings === undefined ? 'absent' : 'shown'),
    writes: ['zuSettings', 'store'],
    // The store's information, asked for beside its settings, names its currency.
    alsoWrites: ['currencyCode'],
    abandonedOnLeave: false,
  },
  {
    screen: 'store link',
    operation: 'registry/online/info',
    corpus: [
      // The good answer's server is the fault server itself, asked afterwards for settings.
      ...storeCorpus.map((fault) =>
        fault.reply.kind === 'answer'
          ? {
              ...fault,
              reply: {
                ...fault.reply,
                body: fault.reply.body.replaceAll('http://127.0.0.1:9/store/', server.url),
              },
            }
          : fault,
      ),
      ...foreignAddresses,
    ],
    prepare: () => {
      Shared.store = undefined;
      storeBloc.stream.next(undefined);
    },
    open: () => {
      mountScreen(<p>First page</p>);
      void enrolByLink('https://fennet.example/s/corner-bakery');
    },
    probe: () => (storeBloc.stream.value?.serverUrl === undefined ? 'absent' : 'shown'),
    // A link to another store than the current one starts it with an empty cart, priced in the
    // store's currency.
    writes: ['store', 'zuSettings', 'cartList', 'currencyCode'],
    abandonedOnLeave: false,
    after: (_, __, outcome) => enrolledAsShown(outcome),
  },
  {
    screen: 'registration after the SMS code',
    operation: 'registry/online/register',
    corpus: faultCorpus(goodAnswers['registry/online/register'] ?? null, {
      schema: schemas.customerReg,
      // Any answer at all lets the customer on; only no answer keeps the code screen.
      override: ({ reply }) =>
        reply.kind !== 'answer' || reply.status !== 200 || reply.body === 'null'
          ? 'absent'
          : 'shown',
    }),
    prepare: () => {
      Shared.deliveryAddress = new ContactAddress({
        fullName: 'Asha Menon',
        mobile: '9876543210',
        zip: '680121',
        address: 'Temple Road',
      });
    },
    open: () => {
      mountScreen(<OtpPageWidget verificationId="v-1" phone="+919876543210" />);
      fireEvent.change(screen.getByLabelText('Verification Code'), {
        target: { value: '123456' },
      });
    },
    probe: () => {
      if (screen.queryByRole('heading', { name: 'VERIFY' }) !== null) return 'absent';
      return screen.queryByRole('button', { name: /change store$/ }) !== null ? 'shown' : 'loading';
    },
    writes: ['customerId'],
    // The home screen the customer goes on to loads the store's settings and information.
    alsoWrites: ['zuSettings', 'currencyCode'],
    abandonedOnLeave: false,
  },
];

testFaultTargets(
  'the gate, settings, links and registration read every malformed answer as none',
  targets,
  server,
  reports,
);
