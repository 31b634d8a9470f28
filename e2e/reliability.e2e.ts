// The main screens in Chromium against a sample of the fault corpus: the demo restaurant's server
// sits behind the fault server, which answers one operation at a time with a malformed, endless
// or cut answer. No screen may crash or show anything but its empty state, nothing the customer
// collected may be lost, and every screen must work again once the server answers properly.
import type { Locator, Page } from '@playwright/test';
import {
  faultCorpus,
  type FaultCase,
  type FaultReply,
  type Schema,
} from '../app/src/testing/faultCorpus.ts';
import { goodAnswers, schemas } from '../app/src/testing/faultAnswers.ts';
import { signInAsNewCustomer } from './auth.ts';
import { addPlainItem, contact, openCart, proceedToCheckout } from './checkoutWorld.ts';
import { proxiedStore, startFaultProxy, type FaultServer } from './faultServer.ts';
import { expect, test } from './reliabilityFixtures.ts';
import { PaymentMethods, placeOrder, storeClient, type StoreClient } from './orders.ts';

const STORE = 'spice-route-kitchen';

/** One case of each kind: no answer, a cut one, error statuses, not JSON, the wrong shape, a field. */
function sampleOf(operation: string, schema: Schema): FaultCase[] {
  const corpus = faultCorpus(goodAnswers[operation] ?? null, { schema, many: 0 });
  const named = [
    'network: no answer ever',
    'network: connection cut',
    'status: 500 with a JSON error',
    'body: an HTML error page',
    'body: empty',
    'shape: an object instead of the array',
    'shape: an array instead of the object',
  ];
  const field = corpus.find((fault) => fault.family === 'field' && fault.expect === 'absent');
  return [...corpus.filter((fault) => named.includes(fault.name)), ...(field ? [field] : [])];
}

interface Journey {
  page: Page;
  fault: FaultServer;
  pageErrors: Error[];
  client: StoreClient;
  tried: number;
  crashes: number;
  problems: string[];
}

/** A new customer at the demo restaurant, whose server is reached through the fault server. */
async function startJourney(page: Page, pageErrors: Error[]): Promise<Journey> {
  const fault = await startFaultProxy();
  const customer = await signInAsNewCustomer(page);
  const store = await proxiedStore(fault, STORE);
  await page.addInitScript(
    ({ store, contact }) => {
      if (localStorage.getItem('store') === null) localStorage.setItem('store', store);
      if (localStorage.getItem('deliveryAddress') === null) {
        localStorage.setItem('deliveryAddress', contact);
      }
    },
    { store: JSON.stringify(store), contact: JSON.stringify(contact) },
  );
  // Every case is the screen's answer as it first arrives: the home's answers kept from the case
  // before would stand in for a broken one. The deletion is asked before the app's own read, which
  // the database then serves after it.
  await page.addInitScript(() => {
    const opening = indexedDB.open('fennet-spare', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('records');
    opening.onsuccess = () => {
      const db = opening.result;
      const forgetting = db.transaction('records', 'readwrite');
      forgetting.objectStore('records').delete('keptHomeAnswers');
      forgetting.oncomplete = () => db.close();
    };
  });
  const client = storeClient(store, customer.idToken);
  return { page, fault, pageErrors, client, tried: 0, crashes: 0, problems: [] };
}

function endJourney(journey: Journey, title: string): Promise<void> {
  console.log(
    `Fault journey, ${title}: ${journey.tried} cases tried, ${journey.crashes} crashes` +
      journey.problems.map((problem) => `\n  ${problem}`).join(''),
  );
  return journey.fault.close();
}

const neverEnds = (reply: FaultReply | undefined) =>
  reply?.kind === 'hang' || reply?.kind === 'hangBody';

/** Waits until every answer to the operation so far is written (or can never be). */
async function answered(journey: Journey, operation: string): Promise<void> {
  const requests = journey.fault.received.filter(
    (request) => request.path.endsWith(operation) && !neverEnds(request.fault),
  );
  await Promise.all(requests.map((request) => journey.fault.settled(request)));
}

interface Screen {
  name: string;
  operation: string;
  cases: FaultCase[];
  /** From a fresh start of the app to the screen, which asks for the operation. */
  open(page: Page): Promise<void>;
  /** The screen as it is when no answer came (or could be read). */
  absent(page: Page): Promise<void>;
  /** The screen with the store's answer. */
  shown(page: Page): Promise<void>;
  /** What must still hold after a fault: the cart kept, say. */
  kept?(page: Page): Promise<void>;
}

async function runScreen(journey: Journey, screen: Screen): Promise<void> {
  const { page, fault } = journey;
  const attempt = async (name: string, check: () => Promise<void>) => {
    const errorsBefore = journey.pageErrors.length;
    try {
      await check();
    } catch (error) {
      journey.problems.push(`${screen.name}, ${name}: ${(error as Error).message.split('\n')[0]}`);
    } finally {
      fault.heal();
    }
    journey.tried += 1;
    const boundary = await page.getByText('Something went wrong on this screen.').count();
    if (boundary > 0 || journey.pageErrors.length > errorsBefore) {
      journey.crashes += 1;
      journey.problems.push(`${screen.name}, ${name}: crashed`);
    }
  };
  for (const faultCase of screen.cases) {
    await attempt(faultCase.name, async () => {
      fault.inject(screen.operation, faultCase.reply);
      const asked = fault.nextRequest(screen.operation);
      await screen.open(page);
      await asked;
      await answered(journey, screen.operation);
      if (faultCase.expect === 'shown') await screen.shown(page);
      else {
        // An unreadable answer must not show late either.
        await page.waitForTimeout(200);
        await screen.absent(page);
      }
      await screen.kept?.(page);
    });
  }
  // The fault is over: the same screen works again.
  await attempt('after the faults', async () => {
    await screen.open(page);
    await screen.shown(page);
  });
}

const storeButton = (page: Page) => page.getByRole('button', { name: /change store$/ });
const groupSections = (page: Page) =>
  page.getByRole('button', { name: /^View All (?!Categories$)/ });
const articlesOf = (page: Page, list: string): Locator =>
  page.getByRole('list', { name: list }).getByRole('article');
const loading = (page: Page) => page.getByRole('dialog', { name: 'Loading...' });

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(storeButton(page)).toBeVisible();
}

async function groupId(client: StoreClient, name: string): Promise<number> {
  const groups = (await client.get('onlineWeb/groups')) as { id: number; name: string }[];
  const group = groups.find((candidate) => candidate.name === name);
  if (group === undefined) throw new Error(`The store has no group ${name}`);
  return group.id;
}

test.describe.configure({ mode: 'parallel' });

test('home, categories, search, the menu and the store information', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(300_000);
  const journey = await startJourney(page, pageErrors);
  const breakfast = await groupId(journey.client, 'Breakfast');
  const screens: Screen[] = [
    {
      name: 'home group sections',
      operation: 'onlineWeb/zu/groupsWithItems/5',
      cases: sampleOf('onlineWeb/zu/groupsWithItems/5', schemas.groupsWithItems),
      open: home,
      absent: async (p) => {
        await expect(groupSections(p)).toHaveCount(0);
        await expect(p.getByRole('status', { name: 'Loading' }).first()).toBeVisible();
      },
      shown: (p) => expect(groupSections(p).first()).toBeVisible(),
    },
    {
      name: 'home banners',
      operation: 'onlineWeb/banners',
      cases: sampleOf('onlineWeb/banners', schemas.banners),
      open: home,
      absent: (p) => expect(p.getByRole('group', { name: /^1 of / })).toHaveCount(0),
      shown: (p) => expect(p.getByRole('group', { name: /^1 of / })).toBeAttached(),
    },
    {
      name: 'all categories',
      operation: 'onlineWeb/groups',
      cases: sampleOf('onlineWeb/groups', schemas.groups),
      open: async (p) => {
        await home(p);
        await p
          .getByRole('region', { name: 'All Categories' })
          .getByRole('button', { name: 'View All Categories' })
          .tap();
        await expect(p.getByRole('heading', { level: 1, name: 'Categories' })).toBeVisible();
      },
      absent: (p) =>
        expect(p.getByRole('list', { name: 'Categories' }).getByRole('listitem')).toHaveCount(0),
      shown: (p) =>
        expect(
          p.getByRole('list', { name: 'Categories' }).getByRole('listitem').first(),
        ).toBeVisible(),
    },
    {
      name: 'category items',
      operation: `onlineWeb/zu/items/${breakfast}`,
      cases: sampleOf('onlineWeb/zu/items/4', schemas.itemsByGroup),
      open: async (p) => {
        await home(p);
        await p.getByRole('button', { name: 'View All Breakfast' }).tap();
        await expect(p.getByRole('heading', { level: 1, name: 'Breakfast' })).toBeVisible();
      },
      absent: (p) => expect(articlesOf(p, 'Breakfast')).toHaveCount(0),
      shown: (p) => expect(articlesOf(p, 'Breakfast').first()).toBeVisible(),
    },
    {
      name: 'search',
      operation: 'onlineWeb/zu/items/search',
      cases: sampleOf('onlineWeb/zu/items/search', schemas.items),
      open: async (p) => {
        await home(p);
        await p.getByRole('button', { name: 'Search Item' }).tap();
        await p.getByRole('searchbox', { name: 'Search' }).fill('dosa');
      },
      absent: (p) => expect(articlesOf(p, 'Search results')).toHaveCount(0),
      shown: (p) =>
        expect(
          p
            .getByRole('list', { name: 'Search results' })
            .getByRole('article', { name: 'Masala Dosa' }),
        ).toBeVisible(),
    },
    {
      name: 'navigation menu',
      operation: 'onlineWeb/allGroups/5',
      cases: sampleOf('onlineWeb/allGroups/5', schemas.groups),
      open: async (p) => {
        await home(p);
        await p.getByRole('button', { name: 'Open navigation menu' }).tap();
        await expect(p.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
      },
      absent: (p) =>
        expect(
          p
            .getByRole('navigation', { name: 'Main menu' })
            .getByRole('button', { name: 'Breakfast' }),
        ).toHaveCount(0),
      shown: (p) =>
        expect(
          p
            .getByRole('navigation', { name: 'Main menu' })
            .getByRole('button', { name: 'Breakfast' }),
        ).toBeVisible(),
    },
    {
      name: 'store information',
      operation: 'onlineWeb/info',
      cases: sampleOf('onlineWeb/info', schemas.storeInfo),
      open: async (p) => {
        await p.goto('/');
        await p.evaluate(() => localStorage.removeItem('currencyCode'));
        await home(p);
      },
      absent: async (p) =>
        expect(await p.evaluate(() => localStorage.getItem('currencyCode'))).toBeNull(),
      shown: (p) =>
        expect.poll(() => p.evaluate(() => localStorage.getItem('currencyCode'))).toBe('INR'),
    },
  ];
  try {
    for (const screen of screens) await runScreen(journey, screen);
  } finally {
    await endJourney(journey, 'catalogue');
  }
  expect(journey.problems).toEqual([]);
  expect(journey.crashes).toBe(0);
});

/** The cart as stored, with the one line's price turned stale, so a renewal shows. */
async function staleCart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lines = JSON.parse(localStorage.getItem('cartList') ?? '[]') as Record<string, unknown>[];
    for (const line of lines) {
      line.Sale_Rate = 1;
      line.GrandAmount = line.Qty;
    }
    localStorage.setItem('cartList', JSON.stringify(lines));
  });
}

const cartLines = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as unknown[]).length);

const checkoutBar = (page: Page) => page.getByRole('button', { name: /Checkout$/ });
const sandbox = (page: Page) => page.frameLocator('iframe[title^="Sandbox checkout"]');

async function checkout(page: Page, method: string): Promise<void> {
  await home(page);
  await openCart(page);
  await proceedToCheckout(page);
  await page.getByRole('button', { name: method }).tap();
  await checkoutBar(page).tap();
}

test('the cart, the payment types, placing an order and verifying a payment', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(300_000);
  const journey = await startJourney(page, pageErrors);
  await home(page);
  await addPlainItem(page, 'Idli Vada Set');
  const cartKept = async (p: Page) => expect(await cartLines(p)).toBe(1);

  const screens: Screen[] = [
    {
      name: 'cart renewal',
      operation: 'onlineWeb/cartItem',
      cases: sampleOf('onlineWeb/cartItem', schemas.items),
      open: async (p) => {
        await p.goto('/');
        await staleCart(p);
        await home(p);
        await openCart(p);
      },
      absent: (p) =>
        expect(p.getByRole('button', { name: /Proceed to Checkout/ })).toContainText('₹1.00'),
      shown: (p) =>
        expect(p.getByRole('button', { name: /Proceed to Checkout/ })).toContainText('₹70.00'),
      kept: cartKept,
    },
    {
      name: 'payment types',
      operation: 'onlineWeb/payType/11',
      cases: sampleOf('onlineWeb/payType/11', schemas.payType),
      open: async (p) => {
        await home(p);
        await openCart(p);
        await proceedToCheckout(p);
        await expect(p.getByRole('button', { name: 'Cash on Delivery' })).toBeVisible();
      },
      absent: (p) => expect(p.getByRole('button', { name: 'Net Banking' })).toHaveCount(0),
      shown: (p) => expect(p.getByRole('button', { name: 'Net Banking' })).toBeVisible(),
    },
    {
      name: 'verifying a payment',
      operation: 'onlineWeb/razorpay/status',
      cases: sampleOf('onlineWeb/razorpay/status', schemas.payStatus),
      open: async (p) => {
        // Every case pays afresh: a payment kept from the case before would be waiting for its
        // store, and "Checkout" would not pay it twice.
        await p.evaluate(() => {
          localStorage.removeItem('paymentConfirmations');
          localStorage.removeItem('orderAttempt');
        });
        await checkout(p, 'Net Banking');
        await sandbox(p).getByRole('button', { name: /^Pay / }).click();
      },
      absent: async (p) => {
        // Kept until the store answers, or refused: never confirmed.
        const unconfirmed = p.getByText(/^Payment received\.|could not confirm your payment/);
        await expect(unconfirmed.or(loading(p)).first()).toBeVisible();
        await expect(p.getByText('Success!')).toHaveCount(0);
      },
      shown: (p) => expect(p.getByText('Success!')).toBeVisible(),
      kept: cartKept,
    },
  ];
  // Saving comes last: its healthy answer places the order and empties the cart.
  screens.push({
    name: 'placing a cash order',
    operation: 'onlineWeb/fromApp',
    cases: sampleOf('onlineWeb/fromApp', schemas.saveOrder),
    open: async (p) => {
      if ((await cartLines(p)) === 0) {
        await home(p);
        await addPlainItem(p, 'Idli Vada Set');
      }
      await checkout(p, 'Cash on Delivery');
    },
    absent: async (p) => {
      await expect(p.getByText('Order not saved').or(loading(p)).first()).toBeVisible();
      await expect(p.getByText('Success!')).toHaveCount(0);
    },
    shown: (p) => expect(p.getByText('Success!')).toBeVisible(),
    kept: async (p) => {
      if ((await p.getByText('Success!').count()) === 0) await cartKept(p);
    },
  });
  try {
    for (const screen of screens) {
      // The payment verification's healthy run empties the cart: fill it again for the next.
      if ((await cartLines(page)) === 0) {
        await home(page);
        await addPlainItem(page, 'Idli Vada Set');
      }
      await runScreen(journey, screen);
    }
  } finally {
    await endJourney(journey, 'cart and checkout');
  }
  expect(journey.problems).toEqual([]);
  expect(journey.crashes).toBe(0);
});

test('the order history and the delivery address check', async ({ page, pageErrors }) => {
  test.setTimeout(300_000);
  const journey = await startJourney(page, pageErrors);
  await placeOrder(journey.client, PaymentMethods.cash);
  await home(page);
  await addPlainItem(page, 'Idli Vada Set');

  const screens: Screen[] = [
    {
      name: 'order history',
      operation: 'onlineWeb/orders/2',
      cases: sampleOf('onlineWeb/orders/2', schemas.orders),
      open: async (p) => {
        await home(p);
        await p.getByRole('button', { name: 'My Orders' }).tap();
        await expect(p.getByRole('heading', { level: 1, name: 'My Order' })).toBeVisible();
      },
      absent: (p) =>
        expect(
          p.getByRole('list', { name: 'My Order' }).getByRole('button', { name: /^Order Id: #/ }),
        ).toHaveCount(0),
      shown: (p) =>
        expect(
          p
            .getByRole('list', { name: 'My Order' })
            .getByRole('button', { name: /^Order Id: #/ })
            .first(),
        ).toBeVisible(),
    },
    {
      name: 'delivery address PIN check',
      operation: 'onlineWeb/pins/checkAvailable',
      cases: sampleOf('onlineWeb/pins/checkAvailable', {}),
      open: async (p) => {
        await home(p);
        await openCart(p);
        await proceedToCheckout(p);
        await p.getByRole('button', { name: 'Edit delivery address' }).tap();
        await p.getByRole('button', { name: 'Save' }).tap();
      },
      absent: async (p) => {
        const refused = p.getByText('Currently unavailable on this location');
        await expect(refused.or(p.getByText('Checking ...')).first()).toBeVisible();
        await expect(p.getByRole('heading', { name: 'Delivery Address' })).toBeVisible();
      },
      shown: (p) => expect(p.getByRole('heading', { name: 'Confirm Order' })).toBeVisible(),
      kept: async (p) => {
        const saved = await p.evaluate(() => localStorage.getItem('deliveryAddress'));
        expect(JSON.parse(saved ?? 'null')).toMatchObject({ FullName: contact.FullName });
      },
    },
  ];
  try {
    for (const screen of screens) await runScreen(journey, screen);
  } finally {
    await endJourney(journey, 'orders and delivery');
  }
  expect(journey.problems).toEqual([]);
  expect(journey.crashes).toBe(0);
});
