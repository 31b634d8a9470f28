import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useStream } from './useStream';

function CartBadge({ holder }: { holder: BehaviorSubject<string[]> }) {
  const lines = useStream(holder);
  return <output aria-label="lines">{lines.length}</output>;
}

describe('useStream', () => {
  it('shows the latest value at once and follows new values', () => {
    const holder = new BehaviorSubject<string[]>(['tea']);
    render(<CartBadge holder={holder} />);
    expect(screen.getByLabelText('lines')).toHaveTextContent('1');

    act(() => holder.next(['tea', 'cake']));
    expect(screen.getByLabelText('lines')).toHaveTextContent('2');
  });

  it('re-renders when the same list is changed in place and published again', () => {
    const lines = ['tea'];
    const holder = new BehaviorSubject(lines);
    render(<CartBadge holder={holder} />);

    act(() => {
      lines.push('cake');
      holder.next(lines);
    });
    expect(screen.getByLabelText('lines')).toHaveTextContent('2');

    act(() => {
      lines.length = 0;
      holder.next(lines);
    });
    expect(screen.getByLabelText('lines')).toHaveTextContent('0');
  });

  it('sees a publication made while no view was listening', () => {
    const lines = ['tea'];
    const holder = new BehaviorSubject(lines);
    const first = render(<CartBadge holder={holder} />);
    first.unmount();

    lines.push('cake');
    holder.next(lines);
    render(<CartBadge holder={holder} />);
    expect(screen.getByLabelText('lines')).toHaveTextContent('2');
  });
});
