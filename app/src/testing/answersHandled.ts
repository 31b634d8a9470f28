// "Nothing more happens" is proven by waiting for what could still make something happen: every
// answer the app asked for has arrived, been read, and what it changed has been drawn. A fixed
// sleep would prove it only on a machine fast enough to finish within the sleep.

/** A request of the app on its way: its address and its body as text. */
export interface SentRequest {
  url: string;
  body: string;
  /** Its place among all the requests sent in this run: later requests have larger numbers. */
  number: number;
}

let sentCount = 0;

/** The number the next request will have: a test marks a moment with it. */
export function nextRequestNumber(): number {
  return sentCount;
}

const inFlight = new Set<SentRequest>();
/** Every request the app sent, oldest first; a test reads how many of a kind went out. */
const sentLog: SentRequest[] = [];

/**
 * Forgets the requests sent so far, also those an earlier test left on their way (held on
 * purpose, or abandoned by a test that failed); the set-up calls it before each test.
 */
export function forgetSent(): void {
  sentLog.length = 0;
  inFlight.clear();
}

/** The requests the app sent in this test that `which` picks. */
export function sent(which: (request: SentRequest) => boolean): SentRequest[] {
  return sentLog.filter((request) => which(request));
}

/** Null-body statuses: a Response made with one must have no body at all. */
const NO_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * Counts the app's requests from the moment they go out until their body has been read. The body
 * is read here, so the app's own read of it finishes at once.
 */
export function countRequests(): void {
  const send = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const body = typeof init?.body === 'string' ? init.body : '';
    const request = { url, body, number: sentCount++ };
    inFlight.add(request);
    sentLog.push(request);
    try {
      const response = await send(input, init);
      const content = await response.arrayBuffer();
      return new Response(NO_BODY.has(response.status) ? null : content, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      inFlight.delete(request);
    }
  };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

const waiting = (which: (request: SentRequest) => boolean) =>
  [...inFlight].filter((request) => which(request)).length;

/**
 * Resolves once no request of the app (or none that `which` picks: a test may hold others on
 * purpose) is on its way and the views have drawn what the answers changed; fails when such
 * requests are still on their way after `withinMs`.
 */
export async function answersHandled(
  which: (request: SentRequest) => boolean = () => true,
  withinMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    while (waiting(which) > 0) {
      if (Date.now() > deadline) {
        const urls = [...inFlight].filter((request) => which(request)).map(({ url }) => url);
        throw new Error(`requests still on their way: ${urls.join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // What the answers set off (a redraw, a follow-up request) runs now.
    if (typeof document === 'undefined') {
      await nextTask();
    } else {
      // Testing Library's act, which tells React that the test is waiting on purpose.
      const { act } = await import('@testing-library/react');
      await act(nextTask);
    }
    if (waiting(which) === 0) return;
  }
}

/** Picks the requests to an address ending in `path`. */
export const to =
  (path: string) =>
  (request: SentRequest): boolean =>
    request.url.endsWith(path);

/** Picks the requests that `which` does not. */
export const other =
  (which: (request: SentRequest) => boolean) =>
  (request: SentRequest): boolean =>
    !which(request);
