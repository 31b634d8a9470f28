import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOAST_DURATION_MS, ToastHost, toast } from './toast';

afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows the text at once and hides it after the long duration', () => {
    vi.useFakeTimers();
    render(<ToastHost />);

    act(() => toast('Order not saved'));
    expect(screen.getByText('Order not saved')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 500));
    expect(screen.getByText('Order not saved')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByText('Order not saved')).not.toBeInTheDocument();
  });

  it('is spoken by screen readers without taking the focus', () => {
    render(
      <>
        <button type="button">Checkout</button>
        <ToastHost />
      </>,
    );
    const checkout = screen.getByRole('button', { name: 'Checkout' });
    checkout.focus();
    act(() => toast('Payment Failed'));
    expect(screen.getByText('Payment Failed').closest('[aria-live]')).toHaveAttribute(
      'aria-live',
      'polite',
    );
    expect(checkout).toHaveFocus();
    // Named by its text, and no heading in the outline of the screen under it.
    expect(screen.getByRole('dialog', { name: 'Payment Failed' })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });

  it('shows messages given one after the other together', () => {
    render(<ToastHost />);
    act(() => {
      toast('Out of stock');
      toast('Order not saved');
    });
    expect(screen.getByText('Out of stock')).toBeInTheDocument();
    expect(screen.getByText('Order not saved')).toBeInTheDocument();
  });

  it('keeps messages given before its code is in, and shows them once it is', async () => {
    // A fresh copy, as at start-up: nothing has asked for the view's code yet.
    vi.resetModules();
    const fresh = await import('./toast');
    render(<fresh.ToastHost />);
    expect(document.querySelector('[aria-live]')).toBeNull();

    fresh.toast('Order not saved');
    fresh.toast('Out of stock');
    expect(await screen.findByText('Order not saved')).toBeInTheDocument();
    expect(screen.getByText('Out of stock')).toBeInTheDocument();
  });
});
