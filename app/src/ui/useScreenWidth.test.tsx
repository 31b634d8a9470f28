/*
 * Checks that mounted views follow the window's width together, and that the width is still
 * tracked while no view is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useScreenWidth } from './useScreenWidth';

function Width({ name }: { name: string }) {
  return <p aria-label={name}>{useScreenWidth()}</p>;
}

function resizeTo(width: number): void {
  act(() => {
    // The width must be set before the event, because the resize listener reads it then;
    // `configurable` lets the next call define it again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

const widthOf = (name: string) => screen.getByLabelText(name).textContent;

describe('the screen width', () => {
  it('is the window width, followed by every view that reads it through resizes', () => {
    resizeTo(390);
    const { unmount } = render(
      <>
        <Width name="first" />
        <Width name="second" />
      </>,
    );
    expect([widthOf('first'), widthOf('second')]).toEqual(['390', '390']);

    resizeTo(800);
    expect([widthOf('first'), widthOf('second')]).toEqual(['800', '800']);

    unmount();
    // No view is subscribed now, but the module's own resize listener still records 600.
    resizeTo(600);
    // A view mounted later starts from the latest width, not the one it was loaded with.
    render(<Width name="later" />);
    expect(widthOf('later')).toBe('600');
  });
});
