import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, currentStack, navigator, useOverlayState } from './navigator';
import { showDialog, showModalBottomSheet, showOverlay } from './overlays';
import { pressBack } from '../testing/pressBack';

function historyDepth(): unknown {
  return (history.state as { fennetDepth?: unknown } | null)?.fennetDepth;
}

function mount() {
  render(
    <Navigator
      initialPage={
        <section>
          <h2>Home</h2>
          <button type="button">Open</button>
        </section>
      }
    />,
  );
}

/** A sheet body offering two answers. */
function choices(close: (value?: string) => void) {
  return (
    <div>
      <p>Repeat the last customisation?</p>
      <button type="button" onClick={() => close('repeat')}>
        REPEAT
      </button>
      <button type="button" onClick={() => close('choose')}>
        I&apos;LL CHOOSE
      </button>
    </div>
  );
}

beforeEach(() => {
  history.replaceState(null, '');
});

describe('bottom sheets', () => {
  it('resolves with the value it is closed with, and leaves the screen', async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showModalBottomSheet<string>(choices, { label: 'Customisation' });
    });
    expect(await screen.findByRole('dialog', { name: 'Customisation' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'REPEAT' }));
    await expect(answer).resolves.toBe('repeat');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(historyDepth()).toBe(0));
    // Once its closing animation is over, nothing of it is kept.
    expect(currentStack().getSnapshot().leaving).toEqual([]);
  });

  it.each([
    ['the back button', () => pressBack()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside', () => userEvent.click(document.body)],
  ])('resolves with nothing when dismissed by %s', async (_how, dismiss) => {
    mount();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showModalBottomSheet<string>(choices);
    });
    await screen.findByRole('dialog');

    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('is closed by back before the page under it', async () => {
    mount();
    let page: Promise<unknown> | undefined;
    act(() => {
      page = navigator.push(<h2>Category</h2>);
    });
    act(() => {
      void showModalBottomSheet(() => <p>Details</p>, { scrollControlled: true });
    });
    await screen.findByRole('dialog');
    expect(historyDepth()).toBe(2);

    await pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Category' })).toBeInTheDocument();

    await pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('traps the focus and gives it back to where it was, however it closes', async () => {
    const user = userEvent.setup();
    mount();
    const opener = screen.getByRole('button', { name: 'Open' });
    for (const close of [
      () => user.click(screen.getByRole('button', { name: 'REPEAT' })),
      () => user.keyboard('{Escape}'),
      () => pressBack(),
    ]) {
      await user.click(opener);
      act(() => void showModalBottomSheet<string>(choices, { label: 'Customisation' }));
      const sheet = await screen.findByRole('dialog', { name: 'Customisation' });
      await waitFor(() => expect(sheet).toContainElement(document.activeElement as HTMLElement));
      for (let press = 0; press < 3; press++) {
        await user.tab();
        await waitFor(() => expect(sheet).toContainElement(document.activeElement as HTMLElement));
      }

      await close();
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await waitFor(() => expect(opener).toHaveFocus());
      // The page takes the focus again from the sheet's last control, not from the body.
      opener.blur();
    }
  });

  it('can slide in slowly', async () => {
    mount();
    act(() => void showModalBottomSheet(() => <p>Add-ons</p>, { transitionMs: 1000 }));
    expect(await screen.findByRole('dialog')).toHaveStyle({ '--sheet-duration': '1000ms' });
  });
});

describe('dialogs', () => {
  it('traps the focus and gives it back to where it was', async () => {
    const user = userEvent.setup();
    mount();
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>(choices);
    });
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));

    // Tabbing past the last button comes round to the first one, never onto the page.
    for (let press = 0; press < 3; press++) {
      await user.tab();
      await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    }

    await user.click(screen.getByRole('button', { name: "I'LL CHOOSE" }));
    await expect(answer).resolves.toBe('choose');
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('ignores taps outside, Escape and back when not dismissible, but closes from code', async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>(choices, { dismissible: false });
    });
    await screen.findByRole('dialog');

    await user.click(document.body);
    await user.keyboard('{Escape}');
    await pressBack();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(historyDepth()).toBe(1);

    await user.click(screen.getByRole('button', { name: 'REPEAT' }));
    await expect(answer).resolves.toBe('repeat');
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('stacks over a sheet: each closes on its own, top first', async () => {
    const user = userEvent.setup();
    mount();
    let sheet: Promise<string | undefined> | undefined;
    let dialog: Promise<string | undefined> | undefined;
    act(() => {
      sheet = showModalBottomSheet<string>(() => <p>Item details</p>, { label: 'Details' });
    });
    await screen.findByRole('dialog', { name: 'Details' });
    act(() => {
      dialog = showDialog<string>(choices, { label: 'Question' });
    });
    await screen.findByRole('dialog', { name: 'Question' });

    await user.click(screen.getByRole('button', { name: 'REPEAT' }));
    await expect(dialog).resolves.toBe('repeat');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Question' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('dialog', { name: 'Details' })).toBeInTheDocument();

    act(() => navigator.pop('done'));
    await expect(sheet).resolves.toBe('done');
    await waitFor(() => expect(historyDepth()).toBe(0));
  });
});

describe('custom overlays', () => {
  it('play their closing part before they leave, and the back button closes them', async () => {
    function SidePanel() {
      const { open, onExited } = useOverlayState();
      return (
        <nav aria-label="Menu" data-open={open}>
          <button type="button" onClick={onExited}>
            Closing animation done
          </button>
        </nav>
      );
    }
    const user = userEvent.setup();
    mount();
    let panel: Promise<unknown> | undefined;
    act(() => {
      panel = showOverlay(() => <SidePanel />);
    });
    expect(screen.getByRole('navigation', { name: 'Menu' })).toHaveAttribute('data-open', 'true');

    await pressBack();
    await expect(panel).resolves.toBeUndefined();
    // Off the stack, but still drawn (closed) until it says its animation has ended.
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByRole('navigation', { name: 'Menu' })).toHaveAttribute('data-open', 'false');
    await user.click(screen.getByRole('button', { name: 'Closing animation done' }));
    expect(screen.queryByRole('navigation', { name: 'Menu' })).not.toBeInTheDocument();
  });
});
