/*
 * Drives the request hook through a small component that prints its status, data and error, with
 * promises the tests settle by hand. Each request the component starts is appended to an array the
 * test passes in, so a test can see which query was asked, look at its abort signal and answer
 * requests in whatever order it needs. Answers are given inside an awaited `act`, so the promise
 * callbacks and the redraw they cause have finished before the next expectation reads the page.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useRequest } from './useRequest';

/** A request whose answer the test hands over when it likes. */
function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Entries stand in the order the requests started, and `query` is the one the starting render saw.
 */
type Calls = { query: string; signal: AbortSignal; answer: ReturnType<typeof deferred<string>> }[];

function Search({
  calls,
  initial = 'tea',
  inHand,
}: {
  calls: Calls;
  initial?: string;
  inHand?: () => { data: string } | undefined;
}) {
  const [query, setQuery] = useState(initial);
  const result = useRequest(
    (signal) => {
      const answer = deferred<string>();
      calls.push({ query, signal, answer });
      return answer.promise;
    },
    [query],
    inHand,
  );
  return (
    <>
      <button type="button" onClick={() => setQuery(`${query}!`)}>
        Change
      </button>
      <button type="button" onClick={result.reload}>
        Reload
      </button>
      <output aria-label="status">{result.status}</output>
      <output aria-label="data">{result.data ?? ''}</output>
      <output aria-label="error">
        {result.error instanceof Error ? result.error.message : ''}
      </output>
    </>
  );
}

function shown(label: string): string {
  return screen.getByLabelText(label).textContent ?? '';
}

describe('useRequest', () => {
  it('starts on mount and shows the answer', async () => {
    const calls: Calls = [];
    render(<Search calls={calls} />);
    expect(calls.map((call) => call.query)).toEqual(['tea']);
    expect(shown('status')).toBe('pending');

    await act(async () => calls[0]?.answer.resolve('3 items'));
    expect(shown('status')).toBe('done');
    expect(shown('data')).toBe('3 items');
  });

  it('starts with an answer in hand without asking, and asks for every later request', async () => {
    const user = userEvent.setup();
    const calls: Calls = [];
    render(<Search calls={calls} inHand={() => ({ data: 'cached' })} />);
    expect(shown('status')).toBe('done');
    expect(shown('data')).toBe('cached');
    expect(calls).toEqual([]);

    // Reload raises the attempt number, which is part of the effect's key, so the same query is
    // asked again. The in-hand answer is consulted only for the initial state and cannot satisfy
    // this request.
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(calls.map((call) => call.query)).toEqual(['tea']);
    await user.click(screen.getByRole('button', { name: 'Change' }));
    expect(calls.map((call) => call.query)).toEqual(['tea', 'tea!']);
  });

  it('asks as usual when nothing is in hand', () => {
    const calls: Calls = [];
    render(<Search calls={calls} inHand={() => undefined} />);
    expect(shown('status')).toBe('pending');
    expect(calls.map((call) => call.query)).toEqual(['tea']);
  });

  it('drops the answer of a superseded request, even when it arrives last', async () => {
    const user = userEvent.setup();
    const calls: Calls = [];
    render(<Search calls={calls} />);
    await user.click(screen.getByRole('button', { name: 'Change' }));
    expect(calls.map((call) => call.query)).toEqual(['tea', 'tea!']);
    expect(calls[0]?.signal.aborted).toBe(true);

    await act(async () => calls[1]?.answer.resolve('new'));
    // The deferred promise ignores its abort signal and really does resolve here. The answer is
    // dropped because the hook checks that request's signal before storing an outcome.
    await act(async () => calls[0]?.answer.resolve('old'));
    expect(shown('data')).toBe('new');
  });

  it('keeps the answer in hand while a new request is pending; a failure replaces it', async () => {
    const user = userEvent.setup();
    const calls: Calls = [];
    render(<Search calls={calls} />);
    await act(async () => calls[0]?.answer.resolve('first'));

    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(calls).toHaveLength(2);
    // The stored outcome still carries the key of attempt 0 while the current key has attempt 1,
    // so the status is pending although the data stays readable.
    expect(shown('status')).toBe('pending');
    expect(shown('data')).toBe('first');

    await act(async () => calls[1]?.answer.reject(new Error('offline')));
    expect(shown('status')).toBe('failed');
    expect(shown('error')).toBe('offline');
    expect(shown('data')).toBe('');
  });

  it('aborts the request when the view goes away', () => {
    const calls: Calls = [];
    const view = render(<Search calls={calls} />);
    view.unmount();
    expect(calls[0]?.signal.aborted).toBe(true);
  });

  it('fails, not crashes, when the request throws at once', async () => {
    function Broken() {
      const result = useRequest<string>(() => {
        // The hook calls this inside a Promise executor, which turns the throw into a rejection.
        throw new Error('bad address');
      }, []);
      return <output aria-label="status">{result.status}</output>;
    }
    render(<Broken />);
    // Even a throw at once reaches the state through a promise callback, so this empty `act` gives
    // that callback time to run.
    await act(async () => {});
    expect(shown('status')).toBe('failed');
  });
});
