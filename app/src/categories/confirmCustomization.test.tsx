import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartItem';
import { ComboModel } from '../models/comboModel';
import { ModifierModel } from '../models/modifierModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { Navigator } from '../ui/navigator';
import { confirmCustomization, customizationSummary } from './confirmCustomization';

const option = (name: string, checked: boolean) =>
  new ModifierModel({ id: name.length, modifier: name, cost: 0, rate: 5, checked });
const component = (name: string, checked: boolean) => new ComboModel({ combo: name, checked });

function ask(line: CartItem): Promise<boolean | undefined> {
  render(<Navigator initialPage={<main />} />);
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = confirmCustomization(line);
  });
  return answer;
}

beforeEach(() => {
  history.replaceState(null, '');
  installPorts({ keyValue: createFakeKeyValue() });
  Shared.open();
});

describe('the summary of the previous customization', () => {
  it.each([
    [
      'two chosen options only',
      [],
      [option('Cheese', true), option('Olives', false), option('Onion', true)],
      ' Cheese,Onion',
    ],
    ['nothing chosen', [component('Coke', false)], [option('Cheese', false)], ' '],
    ['a plain item', undefined, undefined, ' '],
    [
      'components and options',
      [component('Coke', true), component('Fries', true), component('Sprite', false)],
      [option('Cheese', true)],
      'Coke,Fries Cheese',
    ],
  ])('for %s', (_case, itemCombos, modifiers, expected) => {
    expect(customizationSummary(new CartItem({ itemCombos, modifiers }))).toBe(expected);
  });
});

describe('the prompt', () => {
  const line = () =>
    new CartItem({
      item: 'Masala Dosa',
      mrp: 100,
      saleRate: 80.5,
      qty: 1,
      modifiers: [option('Cheese', true), option('Olives', true)],
    });

  it('shows the line with its unit prices and previous choices', async () => {
    Shared.currencyCode = 'INR';
    void ask(line());
    expect(await screen.findByText('Masala Dosa')).toBeInTheDocument();
    expect(screen.getByText('₹100.00').tagName).toBe('DEL');
    expect(screen.getByText('₹80.50')).toBeInTheDocument();
    expect(screen.getByText('Your previous customization')).toBeInTheDocument();
    expect(
      screen.getByText((_text, element) => element?.textContent === ' Cheese,Olives'),
    ).toBeInTheDocument();
  });

  it.each([
    ["I'LL CHOOSE", true],
    ['REPEAT', false],
  ])('answers %s with %s and leaves the line alone', async (button, expected) => {
    const user = userEvent.setup();
    const asked = line();
    const before = asked.toRawJson();
    const answer = ask(asked);
    await user.click(await screen.findByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(asked.toRawJson()).toBe(before);
  });

  it('answers nothing when closed without a button', async () => {
    const user = userEvent.setup();
    const answer = ask(line());
    await screen.findByRole('button', { name: 'REPEAT' });
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeUndefined();
  });
});
