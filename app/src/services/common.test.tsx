/*
 * Drives the waiting dialog and the toast of Common on a mounted Navigator and checks what is on
 * screen. The dialog is closed in two ways, by popping the navigator and by a tap outside, and the
 * second is followed by a late close through the returned handle.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigator } from '../ui/navigator';
import { Common } from './common';

function mount() {
  render(<Navigator initialPage={<h2>Checkout</h2>} />);
}

beforeEach(() => {
  // The browser history outlives a single test, so its state is cleared before the next Navigator
  // mounts.
  history.replaceState(null, '');
});

describe('Common.loading', () => {
  it('shows "Loading..." in a modal dialog that popping the navigator closes', async () => {
    mount();
    // The handle is dropped because this test closes the dialog by popping.
    act(() => void Common.loading());

    const dialog = await screen.findByRole('dialog', { name: 'Loading...' });
    expect(dialog).toContainElement(screen.getByRole('status', { name: 'Loading...' }));
    expect(screen.getByText('Loading...')).toBeInTheDocument();

    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Checkout' })).toBeInTheDocument();
  });

  it('is dismissed by a tap outside, after which its close leaves the screen below alone', async () => {
    const user = userEvent.setup();
    mount();
    // Kept so that the end of the test can see which result the Payment page was popped with.
    let page: Promise<unknown> | undefined;
    act(() => {
      page = navigator.push(<h2>Payment</h2>);
    });
    let waiting: ReturnType<typeof Common.loading> | undefined;
    act(() => {
      waiting = Common.loading();
    });
    await screen.findByRole('dialog');

    await user.click(document.body);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The answer arrives late and the caller closes its waiting dialog.
    act(() => waiting?.close());
    expect(screen.getByRole('heading', { name: 'Payment' })).toBeInTheDocument();
    // Had the late close popped the top entry, Payment would be gone and only the initial page
    // left, with nothing to pop.
    expect(navigator.canPop()).toBe(true);
    act(() => navigator.pop('paid'));
    // Getting 'paid' proves that this pop, and no earlier one, ended the page.
    await expect(page).resolves.toBe('paid');
  });
});

describe('Common.toast', () => {
  it.each([
    ['a text', 'Payment Failed', 'Payment Failed'],
    ['no text', undefined, ''],
    ['null', null, ''],
  ])('shows %s at once', (_case, text, shown) => {
    mount();
    act(() => Common.toast(text));
    const toasts = within(screen.getByRole('region', { name: 'Notifications' })).getAllByRole(
      'dialog',
    );
    // Looks for the text among all toasts in the region, so others still showing do not matter.
    expect(toasts.map((element) => element.textContent)).toContain(shown);
  });
});
