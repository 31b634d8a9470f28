import { beforeEach, describe, expect, it } from 'vitest';
import { createWebLinks } from './web';

type Consumer = (params: { targetURL?: string }) => void;

/** The launch queue an installed app gets; the test plays the browser launching it. */
function fakeLaunchQueue() {
  let consumer: Consumer | undefined;
  return {
    setConsumer: (next: Consumer) => void (consumer = next),
    launch: (targetURL: string) => consumer?.({ targetURL }),
  };
}

const origin = location.origin;
let queue: ReturnType<typeof fakeLaunchQueue>;
/** The page of the app under test: each start gets its own, so earlier starts cannot interfere. */
let page: Document;

/** The app started at `path`, with its links service created as start-up does. */
function startAt(path: string) {
  history.replaceState({ fennetDepth: 0 }, '', path);
  page = document.implementation.createHTMLDocument('Fennet');
  const app = { location, history, document: page, launchQueue: queue };
  const links = createWebLinks({ storeLinkPath: '/s/', window: app as unknown as Window });
  const received: string[] = [];
  links.onLink((link) => received.push(link));
  return { links, received };
}

/** Taps a link inside the app; tells whether the browser would still follow it. */
function tap(href: string, init: MouseEventInit = {}, attributes: Record<string, string> = {}) {
  const anchor = page.createElement('a');
  anchor.href = href;
  for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
  anchor.append(page.createElement('span'));
  page.body.append(anchor);
  const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  anchor.firstElementChild!.dispatchEvent(click);
  anchor.remove();
  return { followed: !click.defaultPrevented };
}

beforeEach(() => {
  queue = fakeLaunchQueue();
});

describe('the web links service', () => {
  it.each([
    ['/s/spice-route-kitchen', `${origin}/s/spice-route-kitchen`],
    ['/s/spice-route-kitchen?via=poster', `${origin}/s/spice-route-kitchen?via=poster`],
  ])(
    'gives the start address %s as the opening link and returns to the app start',
    async (path, link) => {
      const { links } = startAt(path);

      expect(await links.initialLink()).toBe(link);
      expect(location.pathname).toBe('/');
      expect(location.search).toBe('');
      // The navigator's mark on the history entry survives.
      expect(history.state).toEqual({ fennetDepth: 0 });
    },
  );

  it.each(['/', '/orders', '/shops/s/abc'])('gives no opening link for %s', async (path) => {
    const { links } = startAt(path);

    expect(await links.initialLink()).toBeNull();
    expect(location.pathname).toBe(path);
  });

  it('hands on store links of later launches, but not the launch that opened the app', () => {
    const { received } = startAt('/s/first');

    queue.launch(`${origin}/s/first`);
    queue.launch(`${origin}/`);
    queue.launch(`${origin}/s/second`);
    queue.launch(`${origin}/s/first`);

    expect(received).toEqual([`${origin}/s/second`, `${origin}/s/first`]);
  });

  it('keeps links that arrive before anyone listens for the first listener', () => {
    history.replaceState(null, '', '/');
    const app = { location, history, document, launchQueue: queue };
    const links = createWebLinks({ storeLinkPath: '/s/', window: app as unknown as Window });
    queue.launch(`${origin}/`);
    queue.launch(`${origin}/s/early`);

    const received: string[] = [];
    links.onLink((link) => received.push(link));

    expect(received).toEqual([`${origin}/s/early`]);
  });

  it('takes store links tapped inside the app instead of reloading the page', () => {
    const { received } = startAt('/');

    expect(tap(`${origin}/s/tapped`)).toEqual({ followed: false });
    expect(received).toEqual([`${origin}/s/tapped`]);
  });

  it.each([
    ['another site', 'https://elsewhere.example/s/tapped', {}, {}],
    ['a new tab', `${origin}/s/tapped`, {}, { target: '_blank' }],
    ['a download', `${origin}/s/tapped`, {}, { download: '' }],
    ['a ctrl-click', `${origin}/s/tapped`, { ctrlKey: true }, {}],
    ['an address outside the store link path', `${origin}/orders/5`, {}, {}],
  ])('lets the browser follow %s', (_case, href, init, attributes) => {
    const { received } = startAt('/');

    expect(tap(href, init, attributes)).toEqual({ followed: true });
    expect(received).toEqual([]);
  });
});
