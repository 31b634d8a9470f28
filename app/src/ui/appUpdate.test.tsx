import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_READY_TEXT, UpdateBar, type WorkerContainer } from './appUpdate';
import { currentStack, Navigator, navigator } from './navigator';
import { useHoldUpdates } from './updateHold';

/** A screen that holds the offer back, as the checkout does. */
function Checkout() {
  useHoldUpdates();
  return <main>Checkout</main>;
}

/** A service worker as the page sees it: its state, and the messages posted to it. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** A new build's worker is found and installs; it then waits. */
  install(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    worker.moveTo('installed');
    return worker;
  }
}

class FakeContainer extends EventTarget {
  controller: object | null;
  readonly registration = new FakeRegistration();
  constructor(controlled: boolean) {
    super();
    this.controller = controlled ? new FakeWorker() : null;
  }
  async getRegistration() {
    return this.registration;
  }
  takeOver() {
    this.controller = this.registration.waiting;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

let reload: ReturnType<typeof vi.fn<() => void>>;

function show(container: FakeContainer) {
  render(
    <>
      <Navigator initialPage={<main>Home</main>} />
      <UpdateBar container={container as unknown as WorkerContainer} reload={reload} />
    </>,
  );
}

const bar = () => screen.queryByText(UPDATE_READY_TEXT);

beforeEach(() => {
  history.replaceState(null, '');
  reload = vi.fn<() => void>();
});

describe('the new version bar', () => {
  it('offers a worker that installed while the app ran, and reloads only once it controls', async () => {
    const user = userEvent.setup();
    const container = new FakeContainer(true);
    show(container);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    const worker = await act(async () => container.registration.install());
    expect(screen.getByRole('status')).toHaveTextContent(UPDATE_READY_TEXT);
    expect(reload).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();

    act(() => container.takeOver());
    act(() => container.dispatchEvent(new Event('controllerchange')));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a worker that was already waiting when the app started', async () => {
    const container = new FakeContainer(true);
    container.registration.waiting = new FakeWorker();
    show(container);
    expect(await screen.findByText(UPDATE_READY_TEXT)).toBeInTheDocument();
  });

  it('"Later" puts the bar away without activating the new version', async () => {
    const user = userEvent.setup();
    const container = new FakeContainer(true);
    const worker = new FakeWorker();
    container.registration.waiting = worker;
    show(container);

    await user.click(await screen.findByRole('button', { name: 'Later' }));
    expect(bar()).not.toBeInTheDocument();
    expect(worker.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers nothing on the first install, when no worker controlled the page', async () => {
    const container = new FakeContainer(false);
    show(container);
    await act(async () => container.registration.install());
    expect(bar()).not.toBeInTheDocument();
  });

  it('stays back on the checkout screen and appears once the customer leaves it', async () => {
    const container = new FakeContainer(true);
    show(container);
    act(() => void navigator.push(<Checkout />, { name: 'Confirm Order' }));
    await act(async () => container.registration.install());
    expect(bar()).not.toBeInTheDocument();

    // A sheet or dialog over the checkout keeps it back too.
    act(() => void currentStack().pushOverlay(() => <div role="dialog">Pay</div>));
    expect(bar()).not.toBeInTheDocument();
    act(() => void navigator.pop());
    expect(bar()).not.toBeInTheDocument();

    act(() => void navigator.pop());
    expect(await screen.findByText(UPDATE_READY_TEXT)).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });
});
