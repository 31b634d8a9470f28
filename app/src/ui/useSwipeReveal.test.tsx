import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useSwipeReveal } from './useSwipeReveal';

/** jsdom lays nothing out: the row is given the width a phone would measure. */
const ROW_WIDTH = 400;
/** A quarter of the row. */
const ACTION_WIDTH = 100;

function SwipeRow({ onTap }: { onTap: () => void }) {
  const rowRef = useRef<HTMLButtonElement>(null);
  const actionRef = useRef<HTMLButtonElement>(null);
  const swipe = useSwipeReveal({ onTap, actionShare: 1 / 4, rowRef, actionRef });
  return (
    <div onKeyDown={swipe.onKeyDown}>
      <div data-testid="action" inert={!swipe.open}>
        <button type="button" ref={actionRef} onClick={() => swipe.hide(false)}>
          Delete
        </button>
      </div>
      <div data-testid="slide" data-dragging={swipe.dragging || undefined} style={swipe.slideStyle}>
        <button type="button" ref={rowRef} {...swipe.rowHandlers}>
          Row
        </button>
      </div>
    </div>
  );
}

function mount() {
  const onTap = vi.fn();
  render(<SwipeRow onTap={onTap} />);
  const row = screen.getByRole('button', { name: 'Row' });
  Object.defineProperty(row, 'offsetWidth', { configurable: true, value: ROW_WIDTH });
  return { onTap, row };
}

const slide = () => screen.getByTestId('slide');
const isOpen = () => !screen.getByTestId('action').hasAttribute('inert');
const pointer = (x: number, y = 30) => ({
  isPrimary: true,
  button: 0,
  pointerId: 1,
  clientX: x,
  clientY: y,
});

/** A finger put down on the row, moved by each step in turn, lifted, and the click that follows. */
function drag(row: HTMLElement, steps: [dx: number, dy: number][]): void {
  const start = 20;
  fireEvent.pointerDown(row, pointer(start));
  let x = start;
  let y = 30;
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    fireEvent.pointerMove(row, pointer(x, y));
  }
  fireEvent.pointerUp(row, pointer(x, y));
  fireEvent.click(row);
}

describe('a row that slides to reveal its action', () => {
  it.each<[string, [number, number][], boolean, boolean]>([
    [
      'let go past half the action',
      [
        [30, 0],
        [30, 0],
      ],
      true,
      false,
    ],
    [
      'let go short of half the action',
      [
        [20, 0],
        [20, 0],
      ],
      false,
      false,
    ],
    [
      'slid further than the action',
      [
        [150, 0],
        [150, 0],
      ],
      true,
      false,
    ],
    // A finger never rests still: a few pixels of movement is still a tap.
    ['moved less than the slop', [[5, 3]], false, true],
    [
      'moved mostly downwards (the list scrolls)',
      [
        [10, 40],
        [40, 40],
      ],
      false,
      true,
    ],
  ])('%s: open %s, tapped %s', (_case, steps, open, tapped) => {
    const { onTap, row } = mount();
    drag(row, steps);
    expect(isOpen()).toBe(open);
    expect(slide().style.transform).toBe(open ? 'translateX(25%)' : '');
    expect(slide()).not.toHaveAttribute('data-dragging');
    expect(onTap).toHaveBeenCalledTimes(tapped ? 1 : 0);
  });

  it('follows the finger while dragged, no further than the action and not to the left', () => {
    const { row } = mount();
    fireEvent.pointerDown(row, pointer(20));
    fireEvent.pointerMove(row, pointer(60));
    expect(slide().style.transform).toBe('translateX(40px)');
    expect(slide()).toHaveAttribute('data-dragging');
    // The action shows while it is slid into view, but is reached only once the row stays open.
    expect(isOpen()).toBe(false);
    fireEvent.pointerMove(row, pointer(20 + ACTION_WIDTH + 80));
    expect(slide().style.transform).toBe(`translateX(${ACTION_WIDTH}px)`);
    fireEvent.pointerMove(row, pointer(-40));
    expect(slide().style.transform).toBe('translateX(0px)');
    fireEvent.pointerCancel(row);
    expect(slide().style.transform).toBe('');
    expect(slide()).not.toHaveAttribute('data-dragging');
  });

  it('an open row slides back from where it stands, and a tap on it closes it', () => {
    const { onTap, row } = mount();
    drag(row, [[60, 0]]);
    expect(isOpen()).toBe(true);

    drag(row, [[-20, 0]]);
    expect(isOpen()).toBe(true);
    drag(row, [[-60, 0]]);
    expect(isOpen()).toBe(false);

    drag(row, [[60, 0]]);
    // The drag's own click is spent; the next one is a tap.
    fireEvent.click(row);
    expect(isOpen()).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });
});
