// The order history and the delivery places against the fault corpus: the orders list (and the
// detail of an order read from it), the store's places, and the PIN check of the delivery address
// screen and of the location check. A malformed answer shows nothing and saves nothing.
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { faultCorpus, type FaultCase, type Json } from '../testing/faultCorpus';
import { goodAnswers, orderJson, schemas, startHealthyFaultServer } from '../testing/faultAnswers';
import {
  collectReports,
  mountScreen,
  testFaultTargets,
  type FaultTarget,
} from '../testing/faultScreens';
import UserLocation from '../home/userLocation';
import { DeliveryAddress } from '../order/deliveryAddress';
import { MyOrdersPageWidget } from '../order/myOrdersPageWidget';
import { PIN_UNAVAILABLE_TEXT } from '../order/serviceArea';
import { Shared } from '../services/shared';

/**
 * The server is awaited at module level because the report collector and the test table at the end
 * both take it while the module is still loading.
 */
const server = await startHealthyFaultServer();
const reports = collectReports('Fault corpus, orders and delivery places', server);

/**
 * Wraps a value as a healthy-looking 200 reply, so that only the body is at fault. JSON.stringify
 * turns a number beyond the range of a double into null, which is why the 1e400 case further down
 * edits the finished text instead of using this helper.
 */
const answer = (body: Json): FaultCase['reply'] => ({
  kind: 'answer',
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** Both orders of the history with one field replaced by a text the history reads itself. */
function historyWith(name: string, fields: Record<string, Json>, expect: FaultCase['expect']) {
  // The same fields go into both orders, so no whole order is left in the list. With one left, a
  // history that skipped only the broken order would still draw a card and the probe would answer
  // "shown". ID: 302 stands before the spread, so a case that replaced ID itself would win over
  // it.
  return {
    name: `history: ${name}`,
    family: 'field' as const,
    reply: answer([orderJson(fields), orderJson({ ID: 302, ...fields })]),
    expect,
  };
}

/** The texts inside an order ("CartList", "ChargeList", "Date") that the app parses itself. */
const orderTexts: FaultCase[] = [
  historyWith(
    'lines with texts for numbers',
    {
      CartList: '[{"Item":"Tea","Qty":"abc","MRP":"x","Sale_Rate":null,"GrandAmount":"12"}]',
    },
    'shown',
  ),
  historyWith(
    'lines with options and components',
    {
      CartList:
        '[{"Item":"Dosa","Modifiers":[{"ID":1,"Cost":1,"Rate":1,"Modifier":"Extra"}],"ItemCombos":[{"Combo":"Tea"}]}]',
    },
    'shown',
  ),
  historyWith('lines that are an object', { CartList: '{}' }, 'absent'),
  historyWith('a null line', { CartList: '[null]' }, 'absent'),
  historyWith('lines that are not JSON', { CartList: 'not json' }, 'absent'),
  historyWith(
    'lines of options without a rate',
    { CartList: '[{"Modifiers":[{"ID":1}]}]' },
    'absent',
  ),
  historyWith(
    'a charge of an unknown type',
    {
      ChargeList: '[{"Type":7,"Value":1,"Amount":1}]',
    },
    'absent',
  ),
  historyWith('a charge without amounts', { ChargeList: '[{"Type":0}]' }, 'absent'),
  historyWith('a day that does not exist', { Date: '2024-02-30 10:00:00' }, 'absent'),
  historyWith('a date in UTC', { Date: '2024-03-05T14:30:00Z' }, 'shown'),
  historyWith('a date without a time', { Date: '2024-03-05' }, 'absent'),
  {
    name: 'history: a total beyond any number',
    family: 'size',
    reply: {
      kind: 'answer',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([orderJson()]).replace('"Total_Amount":210', '"Total_Amount":1e400'),
    },
    expect: 'absent',
  },
];

/** The list's order cards; "shown" also opens the first order's detail, which must draw. */
async function openFirstOrder(outcome: string): Promise<string[]> {
  // An empty list means nothing to complain of. Outcomes other than "shown" have no card to open,
  // so they end here.
  if (outcome !== 'shown') return [];
  const list = screen.getByRole('list', { name: 'My Order' });
  const [first] = within(list).getAllByRole('button');
  if (first === undefined) return ['no order card to open'];
  fireEvent.click(first);
  // findByRole waits for the detail and rejects if its heading does not come, so a detail that
  // fails to draw fails the case by the rejected promise, not by a returned text.
  await screen.findByRole('heading', { name: 'Track Order' });
  return [];
}

/**
 * Fills the address form and presses Save last, so that the PIN is in place when the check is
 * asked for. With delay set to null, user-event does not wait on a timer between key presses,
 * which matters when the whole corpus runs through this form.
 */
async function fillAndSave(): Promise<void> {
  const user = userEvent.setup({ delay: null });
  await user.type(screen.getByLabelText('Full Name'), 'Asha Menon');
  await user.type(screen.getByLabelText('PIN'), '680121');
  await user.type(screen.getByLabelText('Address'), 'Temple Road');
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
}

/** The PIN check's line: red for a refusal, "Checking ..." while it waits. */
function pinState(): string {
  // The order of these checks matters: a saved address counts as "shown" whatever else is on the
  // screen, so a refusal that saved something anyway cannot pass as "absent". "nothing" means that
  // none of the three signs was found, and it equals neither an expected outcome nor the pending
  // state.
  if (Shared.deliveryAddress !== undefined) return 'shown';
  if (screen.queryByText(PIN_UNAVAILABLE_TEXT) !== null) return 'absent';
  if (screen.queryByText('Checking ...') !== null) return 'waiting';
  return 'nothing';
}

const targets: FaultTarget[] = [
  {
    screen: 'order history and detail',
    operation: 'onlineWeb/orders/2',
    corpus: [
      ...faultCorpus(goodAnswers['onlineWeb/orders/2'] ?? null, {
        schema: schemas.orders,
        elements: 'each',
      }),
      ...orderTexts,
    ],
    prepare: () => {
      Shared.currencyCode = 'INR';
    },
    open: () => mountScreen(<MyOrdersPageWidget />),
    probe: () => {
      // A missing list and a list without order buttons both count as "absent" here, so this
      // target has no separate state for an answer still on its way.
      const list = screen.queryByRole('list', { name: 'My Order' });
      return list !== null && within(list).queryAllByRole('button').length > 0 ? 'shown' : 'absent';
    },
    // Only the outcome is needed; the first two arguments are ignored.
    after: (_, __, outcome) => openFirstOrder(outcome),
  },
  {
    screen: 'location check places',
    operation: 'onlineWeb/pins',
    corpus: faultCorpus(goodAnswers['onlineWeb/pins'] ?? null, { schema: schemas.pins }),
    open: () => mountScreen(<UserLocation />),
    probe: () => {
      // Unlike in the history, a missing list means that the answer is still awaited, and this is
      // the state named in pendingState below. Once the list is there, its buttons tell "shown"
      // from "absent".
      const places = screen.queryByRole('list', { name: 'Available Delivery locations' });
      if (places === null) return 'waiting';
      return within(places).queryAllByRole('button').length > 0 ? 'shown' : 'absent';
    },
    pendingState: 'waiting',
  },
  {
    screen: 'delivery address PIN check',
    operation: 'onlineWeb/pins/checkAvailable',
    corpus: faultCorpus(goodAnswers['onlineWeb/pins/checkAvailable'] ?? null, {
      // The screen asks only whether the answer is an object: any object delivers.
      schema: {},
      // Only the empty object gets its own expectation; undefined leaves the other cases with the
      // one the corpus gave them.
      override: (fault) => (fault.name === 'shape: an empty object' ? 'shown' : undefined),
    }),
    // Opening includes filling in and saving, because the PIN check under test belongs to the save
    // and not to the first drawing.
    open: async () => {
      mountScreen(<DeliveryAddress />);
      await fillAndSave();
    },
    probe: pinState,
    pendingState: 'waiting',
    writes: ['deliveryAddress'],
    abandonedOnLeave: false,
  },
  {
    screen: 'location check PIN check',
    operation: 'onlineWeb/pins/checkAvailable',
    corpus: faultCorpus(goodAnswers['onlineWeb/pins/checkAvailable'] ?? null, {
      schema: schemas.pinCheck,
      override: (fault) => (fault.name === 'shape: an empty object' ? 'shown' : undefined),
    }),
    open: async () => {
      mountScreen(<UserLocation />);
      const user = userEvent.setup({ delay: null });
      await user.type(screen.getByPlaceholderText('PIN Code'), '680121');
      fireEvent.click(screen.getByRole('button', { name: 'Check Availability' }));
    },
    probe: pinState,
    pendingState: 'waiting',
    writes: ['deliveryAddress'],
    // The place chosen opens the home screen, which loads the store's settings and information.
    alsoWrites: ['zuSettings', 'currencyCode'],
    abandonedOnLeave: false,
  },
];

testFaultTargets(
  'the order and delivery screens read every malformed answer as no answer',
  targets,
  server,
  reports,
);
