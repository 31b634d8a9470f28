/*
 * Tests both stream hooks against real RxJS subjects, with components that print what the hooks
 * return. Much of it concerns lists changed in place and published again, where the reference
 * stays the same and only the hook's publication count shows that something happened. Each test
 * makes its own holder, and trackers are kept per holder, so no state passes between tests.
 */
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useStream, useStreamSelector } from './useStream';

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
      // The push alone redraws nothing; `next` with the same array raises the snapshot's version,
      // and that new snapshot object triggers the render.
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
    // The tracker made at the first mount keeps its subscription after the unmount, so it records
    // this publication.
    holder.next(lines);
    render(<CartBadge holder={holder} />);
    expect(screen.getByLabelText('lines')).toHaveTextContent('2');
  });
});

describe('useStreamSelector', () => {
  /** Shows how many of one drink the published list holds, counting its own renders. */
  function DrinkCount({
    holder,
    drink,
    renders,
  }: {
    holder: BehaviorSubject<string[]>;
    drink: { name: string };
    renders: string[];
  }) {
    const count = useStreamSelector(
      holder,
      (lines) => lines.filter((l) => l === drink.name).length,
    );
    // Written during render on purpose: each entry is one run of this component, named by its
    // drink.
    renders.push(drink.name);
    return <output aria-label={drink.name}>{count}</output>;
  }

  it('re-renders only when a publication changes its own part, in place or not', () => {
    const lines = ['tea'];
    const holder = new BehaviorSubject(lines);
    const renders: string[] = [];
    render(
      <>
        <DrinkCount holder={holder} drink={{ name: 'tea' }} renders={renders} />
        <DrinkCount holder={holder} drink={{ name: 'cake' }} renders={renders} />
      </>,
    );
    // Drops the entries from mounting, so what follows counts only renders caused by publications.
    renders.length = 0;

    act(() => {
      lines.push('tea');
      holder.next(lines);
    });
    expect(screen.getByLabelText('tea')).toHaveTextContent('2');
    expect(screen.getByLabelText('cake')).toHaveTextContent('0');
    // The cake selector ran too, but picked 0 again; `Object.is` finds the parts equal, so that
    // component is not drawn.
    expect(renders).toEqual(['tea']);

    act(() => holder.next(['cake']));
    expect(screen.getByLabelText('tea')).toHaveTextContent('0');
    expect(screen.getByLabelText('cake')).toHaveTextContent('1');
  });

  it('picks its part again when a prop changed in place redraws it', () => {
    const holder = new BehaviorSubject(['tea', 'cake', 'cake']);
    const drink = { name: 'tea' };
    const renders: string[] = [];
    const view = render(<DrinkCount holder={holder} drink={drink} renders={renders} />);
    expect(screen.getByLabelText('tea')).toHaveTextContent('1');

    // Nothing is published here and the prop keeps its reference. The rerender calls `select`
    // afresh on the stored list, so the count goes from 1 tea to 2 cakes.
    drink.name = 'cake';
    view.rerender(<DrinkCount holder={holder} drink={drink} renders={renders} />);
    expect(screen.getByLabelText('cake')).toHaveTextContent('2');
  });
});
