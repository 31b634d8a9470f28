import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartItem';
import { ComboModel } from '../models/comboModel';
import { ModifierModel } from '../models/modifierModel';
import { Navigator } from '../ui/navigator';
import { openItemAddOn } from './itemAddOn';
import { pressBack } from '../testing/pressBack';

function option(id: number, modifierId: number, group: string, name: string, rate = 10) {
  return new ModifierModel({ id, modifierId, modifierGroup: group, modifier: name, cost: 0, rate });
}

function component(id: number, name: string, comboGroupId?: string) {
  return new ComboModel({ id, comboId: 100 + id, combo: name, comboGroupId });
}

function open(line: CartItem): Promise<CartItem | undefined> {
  render(<Navigator initialPage={<main />} />);
  let result: Promise<CartItem | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openItemAddOn(line);
  });
  return result;
}

const headings = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);

beforeEach(() => {
  history.replaceState(null, '');
});

describe('the options', () => {
  it.each([
    ['grouped A, A, B', [10, 10, 20], ['Toppings', 'Sauces']],
    ['out of order A, B, A', [10, 20, 10], ['Toppings', 'Sauces', 'Toppings']],
    ['led by group 0', [0, 0, 20], ['Sauces']],
  ])('get a heading wherever the group changes: %s', async (_order, groups, expected) => {
    const names = { 0: 'Loose', 10: 'Toppings', 20: 'Sauces' } as Record<number, string>;
    const line = new CartItem({
      modifiers: groups.map((group, index) =>
        option(index + 1, group, names[group] ?? '', `Option ${index + 1}`),
      ),
    });
    void open(line);
    await screen.findByRole('button', { name: 'SUBMIT' });
    expect(headings()).toEqual(expected);
    // Each option sits under its own heading.
    const last = screen.getAllByRole('region').at(-1) as HTMLElement;
    expect(within(last).getByRole('checkbox', { name: 'Option 3 - 10.0' })).toBeInTheDocument();
  });

  it('can be ticked in any number and come back with "SUBMIT"', async () => {
    const user = userEvent.setup();
    const line = new CartItem({
      modifiers: [
        option(1, 10, 'Toppings', 'Cheese', 20),
        option(2, 10, 'Toppings', 'Olives', 12.5),
      ],
    });
    const result = open(line);

    await user.click(await screen.findByRole('checkbox', { name: 'Cheese - 20.0' }));
    await user.click(screen.getByRole('checkbox', { name: 'Olives - 12.5' }));
    await user.click(screen.getByRole('checkbox', { name: 'Cheese - 20.0' }));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));

    const returned = await result;
    expect(returned).toBe(line);
    expect(returned?.modifiers?.map((entry) => entry.checked)).toEqual([false, true]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('start from the choices the line already has', async () => {
    const ticked = Object.assign(option(1, 10, 'Toppings', 'Cheese'), { checked: true });
    void open(new CartItem({ modifiers: [ticked, option(2, 10, 'Toppings', 'Olives')] }));
    expect(await screen.findByRole('checkbox', { name: 'Cheese - 10.0' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Olives - 10.0' })).not.toBeChecked();
  });
});

describe('the combo components', () => {
  it('of one choice group exclude each other while one is ticked', async () => {
    const user = userEvent.setup();
    const line = new CartItem({
      itemCombos: [
        component(1, 'Coke', 'drink'),
        component(2, 'Sprite', 'drink'),
        component(3, 'Fries'),
      ],
    });
    void open(line);
    const coke = await screen.findByRole('checkbox', { name: 'Coke' });
    const sprite = screen.getByRole('checkbox', { name: 'Sprite' });
    const fries = screen.getByRole('checkbox', { name: 'Fries' });

    await user.click(coke);
    expect(coke).toBeChecked();
    expect(sprite).toBeDisabled();
    expect(fries).toBeEnabled();
    await user.click(sprite);
    expect(sprite).not.toBeChecked();

    await user.click(coke);
    expect(sprite).toBeEnabled();
    await user.click(sprite);
    await user.click(fries);
    expect(line.itemCombos?.map((entry) => entry.checked)).toEqual([false, true, true]);
    expect(coke).toBeDisabled();
  });

  it.each([
    ['no group', undefined],
    ['a blank group', '  '],
  ])('with %s can all be ticked together', async (_case, group) => {
    const user = userEvent.setup();
    const line = new CartItem({
      itemCombos: [component(1, 'Coke', group), component(2, 'Fries', group)],
    });
    void open(line);
    await user.click(await screen.findByRole('checkbox', { name: 'Coke' }));
    await user.click(screen.getByRole('checkbox', { name: 'Fries' }));
    expect(line.itemCombos?.every((entry) => entry.checked)).toBe(true);
  });
});

describe('the sheet', () => {
  it('returns the line with nothing chosen on "SUBMIT" alone', async () => {
    const user = userEvent.setup();
    const line = new CartItem({
      itemCombos: [component(1, 'Coke')],
      modifiers: [option(1, 10, 'T', 'Cheese')],
    });
    const result = open(line);
    await user.click(await screen.findByRole('button', { name: 'SUBMIT' }));
    const returned = await result;
    expect(returned?.itemCombos?.[0]?.checked).toBeFalsy();
    expect(returned?.modifiers?.[0]?.checked).toBeFalsy();
  });

  it('returns nothing when backed out of', async () => {
    const user = userEvent.setup();
    const result = open(new CartItem({ modifiers: [option(1, 10, 'T', 'Cheese')] }));
    await user.click(await screen.findByRole('checkbox', { name: 'Cheese - 10.0' }));
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('slides in over one second and shows an entry without names or lists', async () => {
    void open(new CartItem({ itemCombos: [new ComboModel()], modifiers: [new ModifierModel()] }));
    const sheet = await screen.findByRole('dialog');
    expect(sheet).toHaveStyle({ '--sheet-duration': '1000ms' });
    expect(within(sheet).getAllByRole('checkbox')).toHaveLength(2);
    expect(within(sheet).getByRole('checkbox', { name: '- 0.0' })).toBeInTheDocument();
  });
});
