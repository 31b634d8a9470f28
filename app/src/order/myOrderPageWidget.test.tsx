import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderView } from '../models/orderView';
import { PaymentMethods } from '../models/orderModel';
import { Shared } from '../services/shared';
import { navigator } from '../ui/navigator';
import { closeCatalogueWorld, mountScreen, openCatalogueWorld } from '../testing/catalogueScreens';
import { MyOrderPageWidget } from './myOrderPageWidget';
import { MyOrdersPageWidget } from './myOrdersPageWidget';

/** An order line in the stored form the history hands back. */
function lineJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ItemId: 7,
    Item: 'Plum Cake',
    MRP: 300,
    Sale_Rate: 250,
    Qty: 1,
    GrandAmount: 250,
    ImageId: '55',
    ...fields,
  };
}

/** An order read the way the history reads it from the server. */
function orderOf(fields: Record<string, unknown> = {}, lines = [lineJson()]): OrderView {
  return OrderView.fromJson({
    ID: 31,
    Date: '2021-03-05 14:30:00',
    Order_No: 1002,
    Status: 1,
    Total_Amount: 250,
    BillStatus: 0,
    CartList: JSON.stringify(lines),
    ChargeList: '[]',
    ...fields,
  });
}

function charge(amount: number) {
  return { ID: 9, Name: 'Shipping Charges', Type: 0, Value: amount, Amount: amount };
}

beforeEach(async () => {
  await openCatalogueWorld();
  Shared.currencyCode = 'INR';
});

afterAll(closeCatalogueWorld);

function showOrder(order: OrderView, payType?: PaymentMethods) {
  mountScreen(<MyOrderPageWidget order={order} payType={payType} />);
}

/** The amount rows under the lines, as [label, value] pairs. */
function subtotalRows(): string[][] {
  const bill = screen.getByRole('region', { name: 'Order items' });
  return [...bill.querySelectorAll(':scope > p')].map((row) =>
    [...row.children].map((cell) => cell.textContent ?? ''),
  );
}

describe('the tracking steps', () => {
  const titles = ['Order Received', 'Preparing', 'Ready', 'On the Way', 'Delivered'];

  it.each([
    [0, 1],
    [1, 4],
    [2, 5],
    [3, 5],
    [null, 1],
    [-1, 1],
  ])('with "BillStatus" %s light the first %s steps', (billStatus, lit) => {
    showOrder(orderOf({ BillStatus: billStatus }));
    const steps = within(screen.getByRole('list', { name: 'Track Order' })).getAllByRole(
      'listitem',
    );
    expect(steps.map((step) => step.querySelector('span > span')?.textContent)).toEqual(titles);
    expect(steps.map((step) => step.dataset.reached)).toEqual(
      titles.map((_, index) => String(index < lit)),
    );
    // Greyed steps say so to screen readers too.
    expect(steps.filter((step) => step.textContent?.endsWith(', not yet'))).toHaveLength(5 - lit);
  });

  it('gives the first step the time and date the order was received', () => {
    showOrder(orderOf());
    const first = within(screen.getByRole('list', { name: 'Track Order' })).getAllByRole(
      'listitem',
    )[0]!;
    expect(first).toHaveTextContent(/^Order Received14:30Mar 5, 2021$/);
    // The completion mark stands in for its number; the others show theirs.
    expect(first.querySelector('svg')).not.toBeNull();
    expect(screen.getByText('Delivered').closest('li')).toHaveTextContent(/^5Delivered/);
  });
});

describe('the amounts', () => {
  it.each([
    ['no charges', '[]', 'Free'],
    ['no charge list', null, 'Free'],
    ['a charge of 0', JSON.stringify([charge(0)]), 'Free'],
    ['charges of 30 and 10', JSON.stringify([charge(30), charge(10)]), '40.00'],
  ])('shows the delivery fee for %s', (_, chargeList, fee) => {
    showOrder(orderOf({ ChargeList: chargeList }));
    expect(subtotalRows()).toContainEqual(['Delivery Fee', fee]);
  });

  it('shows the total with the symbol under the lines and without it in the header', () => {
    showOrder(orderOf({ Total_Amount: 250 }));
    expect(subtotalRows().at(-1)).toEqual(['Total', '₹250.00']);
    const header = screen.getByRole('region', { name: 'Order' });
    expect(header).toHaveTextContent('Order Id: #1002Mar 5, 202114:30250.00Cash');
  });

  it.each([
    // (MRP − sale rate) × quantity per line, as on the cart page.
    ['a line sold below its MRP', [lineJson()], '50.00'],
    [
      'lines whose savings add up',
      [lineJson(), lineJson({ MRP: 100, Sale_Rate: 80, GrandAmount: 80 })],
      '70.00',
    ],
    [
      'a line of three at MRP 100 for 80',
      [lineJson({ MRP: 100, Sale_Rate: 80, Qty: 3, GrandAmount: 240 })],
      '60.00',
    ],
    [
      // Two at MRP 300 for 250, each with cream at 20: the cream has no MRP and saves nothing.
      'a line with an add-on',
      [
        lineJson({
          Qty: 2,
          GrandAmount: 540,
          Modifiers: [{ ID: 1, Modifier: 'Extra cream', Cost: 0, Rate: 20, Checked: 1 }],
        }),
      ],
      '100.00',
    ],
    ['a line at its MRP', [lineJson({ MRP: 250 })], undefined],
    ['no lines', [], undefined],
  ])('shows what %s saved', (_, lines, saved) => {
    showOrder(orderOf({}, lines));
    const row = subtotalRows().find(([label]) => label === 'You Saved');
    expect(row?.[1]).toBe(saved);
  });

  it('shows the saving in green', () => {
    showOrder(orderOf());
    expect(screen.getByText('You Saved').parentElement).toHaveStyle({
      color: 'var(--history-done)',
    });
  });

  it('shows an order without a line list with no lines and no saving', () => {
    showOrder(orderOf({ CartList: null }));
    expect(subtotalRows().map(([label]) => label)).toEqual(['Delivery Fee', 'Total']);
  });
});

describe('the header', () => {
  it.each([
    [PaymentMethods.cash, 'Cash'],
    [PaymentMethods.card, 'Card'],
    [PaymentMethods.upi, 'UPI'],
    [PaymentMethods.netBank, 'Net Banking'],
    [undefined, 'Cash'],
  ])('names payment method %s "%s"', (payType, name) => {
    showOrder(orderOf(), payType);
    expect(screen.getByRole('region', { name: 'Order' })).toHaveTextContent(
      new RegExp(`250\\.00${name}$`),
    );
  });

  it.each([
    [2, 'true', 'Completed'],
    [1, 'false', 'In progress'],
  ])('colours "BillStatus" %s with completed %s', (billStatus, completed, icon) => {
    showOrder(orderOf({ BillStatus: billStatus }));
    const header = screen.getByRole('region', { name: 'Order' });
    expect(within(header).getByText('Order Id: #1002')).toHaveAttribute(
      'data-completed',
      completed,
    );
    expect(within(header).getByRole('img')).toHaveAccessibleName(icon);
  });
});

describe('an order line', () => {
  it('shows name, variant, every component and option, prices and quantity', () => {
    const line = lineJson({
      Item: 'Pizza',
      VariantName: 'Large',
      MRP: 400,
      Sale_Rate: 350,
      Qty: 3,
      ItemCombos: [
        { ID: 1, Combo: 'Coke', Checked: 1 },
        { ID: 2, Combo: 'Fries', Checked: 0 },
      ],
      Modifiers: [
        { ID: 1, Modifier: 'Cheese', Cost: 0, Rate: 20, Checked: 1 },
        { ID: 2, Modifier: 'Olives', Cost: 0, Rate: 10, Checked: 0 },
      ],
    });
    showOrder(orderOf({}, [line]));
    const row = within(screen.getByRole('region', { name: 'Order items' })).getAllByRole(
      'listitem',
    )[0]!;
    const texts = [...row.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual(['Pizza Large Coke,Fries', 'Cheese,Olives', '₹400.00 ₹350.00 X 3.0']);
    expect(row.querySelector('del')).toHaveTextContent('₹400.00');
  });

  it.each([
    ['its picture', '55', '/pos/7/55'],
    ['picture 0 when it names none', undefined, '/pos/7/0'],
  ])('asks the image host for %s', (_, imageId, path) => {
    showOrder(orderOf({}, [lineJson({ ImageId: imageId, VariantName: undefined })]));
    const row = within(screen.getByRole('region', { name: 'Order items' })).getByRole('listitem');
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`${path}$`));
    expect(row.querySelector('p')).toHaveTextContent(/^Plum Cake$/);
  });
});

describe('leaving', () => {
  it('goes back to the order list with the back button', async () => {
    mountScreen(<MyOrdersPageWidget />);
    void navigator.push(<MyOrderPageWidget order={orderOf()} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Track Order' })).toBeNull();
    expect(screen.getByRole('list', { name: 'My Order' })).toBeVisible();
  });
});
