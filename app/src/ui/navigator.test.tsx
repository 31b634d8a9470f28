import { StrictMode, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigator, useRefuseBack } from './navigator';
import { pressBack } from '../testing/pressBack';

/** A page with a bit of state of its own, to see that covered pages keep it. */
function Page({ name, refuseBack = false }: { name: string; refuseBack?: boolean }) {
  const [note, setNote] = useState('');
  useRefuseBack(refuseBack);
  return (
    <section>
      <h2>{name}</h2>
      <label>
        {name} note
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
      <button type="button" onClick={() => void navigator.push(<Page name={`${name}+`} />)}>
        Open from {name}
      </button>
    </section>
  );
}

/** The page the customer sees: the only one not hidden from assistive technology. */
function visiblePage(): string {
  return screen.getByRole('heading', { level: 2 }).textContent ?? '';
}

function historyDepth(): unknown {
  return (history.state as { fennetDepth?: unknown } | null)?.fennetDepth;
}

/** The phone's back button. */
async function historySettledAt(depth: number): Promise<void> {
  await waitFor(() => expect(historyDepth()).toBe(depth));
  // Let a walk back that is still under way land before the next step.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

function mount(first = <Page name="Home" />) {
  return render(<Navigator initialPage={first} />);
}

beforeEach(() => {
  // A fresh start: the entry the app opens on carries no depth of ours.
  history.replaceState(null, '');
});

describe('navigator stack', () => {
  it('resolves a push with the result the page is popped with', async () => {
    mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.push<string>(<Page name="Picker" />);
    });
    expect(visiblePage()).toBe('Picker');
    act(() => navigator.pop('chosen'));
    await expect(result).resolves.toBe('chosen');
    expect(visiblePage()).toBe('Home');
    await historySettledAt(0);
  });

  it('keeps covered pages mounted with their state, but inert and hidden', async () => {
    const user = userEvent.setup();
    mount();
    await user.type(screen.getByLabelText('Home note'), 'ring twice');
    await user.click(screen.getByRole('button', { name: 'Open from Home' }));

    expect(visiblePage()).toBe('Home+');
    const covered = screen.getByText('Home', { selector: 'h2' }).closest('[data-page-id]');
    expect(covered).toHaveAttribute('inert');
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('textbox', { name: 'Home note' })).not.toBeInTheDocument();

    act(() => navigator.pop());
    expect(screen.getByRole('textbox', { name: 'Home note' })).toHaveValue('ring twice');
    expect(
      screen.getByText('Home', { selector: 'h2' }).closest('[data-page-id]'),
    ).not.toHaveAttribute('inert');
    // The focus goes back to the button that opened the page.
    expect(screen.getByRole('button', { name: 'Open from Home' })).toHaveFocus();
    await historySettledAt(0);
  });

  it('replaces the top entry: the replaced promise gets nothing, back goes below it', async () => {
    mount();
    let login: Promise<unknown> | undefined;
    let otp: Promise<string | undefined> | undefined;
    act(() => {
      login = navigator.push(<Page name="Login" />);
    });
    act(() => {
      otp = navigator.pushReplacement<string>(<Page name="Code" />);
    });
    await expect(login).resolves.toBeUndefined();
    expect(visiblePage()).toBe('Code');
    expect(screen.queryByText('Login')).not.toBeInTheDocument();
    expect(historyDepth()).toBe(1);

    await pressBack();
    await expect(otp).resolves.toBeUndefined();
    expect(visiblePage()).toBe('Home');
    expect(historyDepth()).toBe(0);
  });

  it('pops until the first page, settling every closed page with nothing', async () => {
    mount();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(navigator.push(<Page name="Cart" />));
      results.push(navigator.push(<Page name="Checkout" />));
      results.push(navigator.push(<Page name="Address" />));
    });
    expect(historyDepth()).toBe(3);
    act(() => navigator.popUntilFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(visiblePage()).toBe('Home');
    expect(navigator.canPop()).toBe(false);
    await historySettledAt(0);

    // History is in step again: one push, one back.
    act(() => void navigator.push(<Page name="Orders" />));
    await pressBack();
    expect(visiblePage()).toBe('Home');
  });

  it('replaces the whole stack, so nothing is left to go back to', async () => {
    mount(<Page name="Gate" />);
    act(() => {
      void navigator.push(<Page name="Confirmation" />);
    });
    act(() => {
      void navigator.pushAndRemoveAll(<Page name="Shop" />);
    });
    expect(visiblePage()).toBe('Shop');
    expect(screen.queryByText('Gate')).not.toBeInTheDocument();
    expect(screen.queryByText('Confirmation')).not.toBeInTheDocument();
    expect(navigator.canPop()).toBe(false);
    await historySettledAt(0);
  });

  it('never closes the first page', async () => {
    mount();
    act(() => navigator.pop('ignored'));
    expect(visiblePage()).toBe('Home');
    expect(navigator.maybePop()).toBe(false);
    await historySettledAt(0);
  });
});

describe('navigator and browser history', () => {
  it('gives every push a history entry; the back button closes the top page', async () => {
    mount();
    let cart: Promise<unknown> | undefined;
    act(() => {
      cart = navigator.push(<Page name="Cart" />);
      void navigator.push(<Page name="Checkout" />);
    });
    expect(historyDepth()).toBe(2);

    await pressBack();
    expect(visiblePage()).toBe('Cart');
    await pressBack();
    expect(visiblePage()).toBe('Home');
    await expect(cart).resolves.toBeUndefined();
    expect(historyDepth()).toBe(0);
  });

  it('keeps history in step when code closes pages, even several at once', async () => {
    mount();
    act(() => {
      void navigator.push(<Page name="Cart" />);
      void navigator.push(<Page name="Checkout" />);
      void navigator.push(<Page name="Address" />);
    });
    // Two closes and a push before history has caught up with the first walk back.
    act(() => {
      navigator.pop();
      navigator.pop();
      void navigator.push(<Page name="Payment" />);
    });
    expect(visiblePage()).toBe('Payment');
    await historySettledAt(2);

    await pressBack();
    expect(visiblePage()).toBe('Cart');
    await pressBack();
    expect(visiblePage()).toBe('Home');
    expect(historyDepth()).toBe(0);
  });

  it('does nothing on back while a page refuses it, and stays in step afterwards', async () => {
    const view = mount();
    act(() => void navigator.push(<Page name="Thanks" refuseBack />));

    await pressBack();
    await pressBack();
    expect(visiblePage()).toBe('Thanks');
    expect(historyDepth()).toBe(1);

    // Code may still close it; then the back button works page by page as before.
    act(() => navigator.pop());
    await historySettledAt(0);
    act(() => void navigator.push(<Page name="Orders" />));
    await pressBack();
    expect(visiblePage()).toBe('Home');
    view.unmount();
  });

  it('stops refusing when the page withdraws its refusal', async () => {
    function Toggle() {
      const [locked, setLocked] = useState(true);
      useRefuseBack(locked);
      return (
        <>
          <h2>Toggle</h2>
          <button type="button" onClick={() => setLocked(false)}>
            Unlock
          </button>
        </>
      );
    }
    const user = userEvent.setup();
    mount();
    act(() => void navigator.push(<Toggle />));
    await pressBack();
    expect(visiblePage()).toBe('Toggle');

    await user.click(screen.getByRole('button', { name: 'Unlock' }));
    await pressBack();
    expect(visiblePage()).toBe('Home');
  });

  it('walks away from an entry of a closed page reached with forward', async () => {
    mount();
    act(() => void navigator.push(<Page name="Cart" />));
    await pressBack();
    expect(visiblePage()).toBe('Home');

    await act(async () => {
      history.forward();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(visiblePage()).toBe('Home');
    await historySettledAt(0);
  });

  it('starts at the first page after a reload deep in the stack, with no stale entries below', async () => {
    // The last run had two pages open when the app was reloaded.
    history.replaceState({ fennetDepth: 0 }, '');
    history.pushState({ fennetDepth: 1 }, '');
    history.pushState({ fennetDepth: 2 }, '');

    mount();
    expect(visiblePage()).toBe('Home');
    // Navigating before history has walked back is fine too.
    act(() => void navigator.push(<Page name="Stores" />));
    await historySettledAt(1);

    await pressBack();
    expect(visiblePage()).toBe('Home');
    expect(historyDepth()).toBe(0);
  });

  it('behaves the same when React mounts it twice (strict mode), also after a reload', async () => {
    history.replaceState({ fennetDepth: 0 }, '');
    history.pushState({ fennetDepth: 1 }, '');
    render(
      <StrictMode>
        <Navigator initialPage={<Page name="Home" />} />
      </StrictMode>,
    );
    await historySettledAt(0);
    act(() => void navigator.push(<Page name="Cart" />));
    expect(historyDepth()).toBe(1);
    await pressBack();
    expect(visiblePage()).toBe('Home');
    expect(historyDepth()).toBe(0);
  });
});
