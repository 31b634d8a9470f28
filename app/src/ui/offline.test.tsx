import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OfflineNotice, offlineText, useReconnects } from './offline';
import { useRequest } from './useRequest';

/** Sets what the browser reports and sends the event it sends on a change. */
function network(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

afterEach(() => {
  // Back to jsdom's own answer.
  delete (navigator as unknown as Record<string, unknown>).onLine;
});

describe('OfflineNotice', () => {
  it('says so while offline, in a status region that stays in place', () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    render(<OfflineNotice />);
    const region = screen.getByRole('status');
    expect(region).toHaveTextContent(offlineText);

    network(true);
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toBeEmptyDOMElement();

    network(false);
    expect(region).toHaveTextContent('You are offline. Showing what is saved on this phone.');
  });
});

describe('useReconnects', () => {
  /** A screen whose request counts its starts and answers with the start's number. */
  function Catalogue({ starts }: { starts: boolean[] }) {
    const reconnects = useReconnects();
    const request = useRequest(async () => {
      starts.push(navigator.onLine);
      // The first start happens offline and finds nothing, as a failed GET does.
      return navigator.onLine ? `answer ${starts.length}` : undefined;
    }, [reconnects]);
    return <output aria-label="answer">{request.data ?? 'nothing'}</output>;
  }

  it('starts a request again each time the network returns, and not when it goes', async () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    const starts: boolean[] = [];
    render(<Catalogue starts={starts} />);
    await screen.findByText('nothing');

    network(true);
    expect(await screen.findByText('answer 2')).toBeInTheDocument();

    network(false);
    expect(starts).toEqual([false, true]);
    expect(screen.getByLabelText('answer')).toHaveTextContent('answer 2');

    network(true);
    expect(await screen.findByText('answer 3')).toBeInTheDocument();
    expect(starts).toEqual([false, true, true]);
  });
});
