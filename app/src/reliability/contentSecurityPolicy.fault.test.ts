// The page's Content-Security-Policy as each kind of build states it, and the headers file that
// carries it; the journeys check that the app works under it in Chromium and that it refuses
// injected scripts, other addresses and framing.
import { describe, expect, it } from 'vitest';
import {
  headersFile,
  headersForEveryAddress,
  inlineScriptHashes,
  policyFor,
  policySources,
  responseHeaders,
} from '../../contentSecurityPolicy';

/** What the journeys build with: every service on this machine. */
const local = {
  VITE_REGISTRY_URL: 'http://127.0.0.1:8788/registry/',
  VITE_IMAGE_URL: 'http://127.0.0.1:8788/images/',
  VITE_GEOCODER_URL: 'http://127.0.0.1:8788/geocode/reverse',
  VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199',
  VITE_PAYMENT_SANDBOX_URL: 'http://127.0.0.1:8788/sandbox/',
};

/** What a store chain's production build names. */
const hosted = {
  VITE_REGISTRY_URL: 'https://registry.example.com/online/',
  VITE_IMAGE_URL: 'https://images.example.com/',
  VITE_GEOCODER_URL: 'https://geo.example.com/reverse',
  VITE_FIREBASE_AUTH_DOMAIN: 'shop.firebaseapp.com',
};

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe('the sources of a build', () => {
  it('of a production build name no test service and no service that is not https', () => {
    const warnings: string[] = [];
    expect(policySources(local, 'production', (w) => warnings.push(w))).toEqual({
      checkoutScriptUrl: 'https://checkout.razorpay.com/v1/checkout.js',
      authDomain: 'demo-fennet.firebaseapp.com',
      authEmulatorUrl: undefined,
      serviceUrls: [],
      imageUrl: undefined,
      mapTileUrl: undefined,
      push: false,
      localStoreServers: undefined,
    });
    // Whoever builds for production hears which settings are still local.
    expect(warnings.map((warning) => /\((\S+)\)/.exec(warning)?.[1])).toEqual([
      local.VITE_REGISTRY_URL,
      local.VITE_GEOCODER_URL,
      local.VITE_IMAGE_URL,
    ]);
    expect(policySources(hosted, 'production')).toMatchObject({
      serviceUrls: [hosted.VITE_REGISTRY_URL, hosted.VITE_GEOCODER_URL],
      imageUrl: hosted.VITE_IMAGE_URL,
    });
  });

  it.each([
    [
      'local services',
      local,
      {
        checkoutScriptUrl: 'http://127.0.0.1:8788/sandbox/checkout.js',
        authEmulatorUrl: local.VITE_AUTH_EMULATOR_URL,
        serviceUrls: [
          local.VITE_REGISTRY_URL,
          local.VITE_GEOCODER_URL,
          local.VITE_PAYMENT_SANDBOX_URL,
        ],
        localStoreServers: 'http://127.0.0.1:*',
      },
    ],
    [
      'test services turned off and hosted services',
      { ...hosted, VITE_AUTH_EMULATOR_URL: 'off', VITE_PAYMENT_SANDBOX_URL: 'off' },
      {
        checkoutScriptUrl: 'https://checkout.razorpay.com/v1/checkout.js',
        authEmulatorUrl: undefined,
        serviceUrls: [hosted.VITE_REGISTRY_URL, hosted.VITE_GEOCODER_URL],
        localStoreServers: undefined,
      },
    ],
  ])('of a test build with %s follow them', (_, env, expected) => {
    expect(policySources(env, 'test')).toMatchObject(expected);
  });
});

describe('the policy', () => {
  it('lets scripts come only from the app, the checkout, sign-in and the page’s own scripts', () => {
    const policy = directives(
      policyFor({
        checkoutScriptUrl: 'https://pay.example.com/v2/checkout.js',
        authDomain: 'shop.firebaseapp.com',
        inlineScriptHashes: ['sha256-abc='],
      }),
    );
    expect(policy['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://pay.example.com',
      'https://apis.google.com',
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
      "'sha256-abc='",
    ]);
    expect(policy['frame-src']).toEqual([
      'https://pay.example.com',
      'https://shop.firebaseapp.com',
      'https://www.google.com/recaptcha/',
      'https://recaptcha.google.com/recaptcha/',
    ]);
  });

  it('brings in what Razorpay’s checkout loads: its frame and its risk check', () => {
    const policy = directives(policyFor(policySources({}, 'production')));
    expect(policy['frame-src']?.slice(0, 2)).toEqual([
      'https://checkout.razorpay.com',
      'https://api.razorpay.com',
    ]);
    expect(policy['script-src']).toContain('https://cdn.razorpay.com');
  });

  // Every kind of request is closed unless named; what differs between builds is where the
  // services are. The directives the table leaves out are the same for both (above).
  it.each([
    [
      'production',
      hosted,
      {
        'default-src': ["'self'"],
        'style-src': ["'self'"],
        'style-src-attr': ["'unsafe-inline'"],
        'img-src': ["'self'", 'https://images.example.com', 'https:', 'data:', 'blob:'],
        'font-src': ["'self'"],
        'connect-src': [
          "'self'",
          'https:',
          'https://registry.example.com',
          'https://geo.example.com',
          'https://images.example.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
        ],
        'worker-src': ["'self'", 'blob:'],
        'form-action': ["'none'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
      },
    ],
    [
      'test',
      local,
      {
        'default-src': ["'self'"],
        'style-src': ["'self'"],
        'style-src-attr': ["'unsafe-inline'"],
        'img-src': ["'self'", 'http://127.0.0.1:8788', 'https:', 'data:', 'blob:'],
        'font-src': ["'self'"],
        'connect-src': [
          "'self'",
          'https:',
          'http://127.0.0.1:8788',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'http://127.0.0.1:9199',
          'http://127.0.0.1:*',
        ],
        'worker-src': ["'self'", 'blob:'],
        'form-action': ["'none'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
      },
    ],
  ])('of a %s build names its services', (mode, env, expected) => {
    const policy = directives(policyFor(policySources(env, mode)));
    expect(Object.keys(policy).sort()).toEqual(
      [...Object.keys(expected), 'script-src', 'frame-src'].sort(),
    );
    expect(policy).toMatchObject(expected);
  });

  it('of a production build opens nothing on this machine, whatever the settings say', () => {
    const policy = policyFor(
      policySources(
        { ...local, VITE_MAP_TILE_URL: 'http://127.0.0.1:8788/tiles/{z}/{x}/{y}.png' },
        'production',
      ),
    );
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost|http:/);
  });

  it.each([
    ['a tile host', 'https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    [
      '"{s}" subdomains',
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      'https://*.tile.example.org',
    ],
    ['a local tile server', 'http://127.0.0.1:8790/{z}/{x}/{y}.png', 'http://127.0.0.1:8790'],
    ['another placeholder in the host', 'https://{r}.tiles.example.com/{z}/{x}/{y}.png', undefined],
  ])('shows map tiles from %s', (_, tiles, source) => {
    const pictures = directives(policyFor(policySources({ VITE_MAP_TILE_URL: tiles }, 'test')))[
      'img-src'
    ];
    const named = pictures?.filter((value) => value.includes('tile') || value.includes(':8790'));
    expect(named).toEqual(source === undefined ? [] : [source]);
  });

  it('asks for the push service only when the build has a push key', () => {
    const connections = (env: Record<string, string>) =>
      directives(policyFor(policySources(env, 'production')))['connect-src'];
    expect(connections({ VITE_FIREBASE_VAPID_KEY: 'BKey' })).toEqual(
      expect.arrayContaining([
        'https://firebaseinstallations.googleapis.com',
        'https://fcmregistrations.googleapis.com',
      ]),
    );
    expect(connections({})?.join(' ')).not.toContain('fcmregistrations');
  });

  it('hashes inline scripts only, not scripts loaded from an address', () => {
    const html =
      '<head><script type="module" src="/assets/index.js"></script>' +
      '<script id="vite-plugin-pwa:inline-sw">navigator.serviceWorker.register("/sw.js")</script>' +
      '<script>  </script></head>';
    const hashes = inlineScriptHashes(html);
    expect(hashes).toHaveLength(1);
    expect(hashes[0]).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
    expect(inlineScriptHashes(html.replace('sw.js', 'other.js'))).not.toEqual(hashes);
  });
});

describe('the headers file', () => {
  const policy = policyFor(policySources(hosted, 'production'));

  it('gives every address the policy, forbids framing, sniffing and full referrers', () => {
    const file = headersFile(responseHeaders(policy));
    // The form Netlify and Cloudflare Pages read: a path, then its headers indented.
    expect(file.split('\n').slice(1)).toEqual([
      '/*',
      `  Content-Security-Policy: ${policy}; frame-ancestors 'none'`,
      '  X-Content-Type-Options: nosniff',
      '  Referrer-Policy: strict-origin-when-cross-origin',
      '',
    ]);
    expect(headersForEveryAddress(file)).toEqual(responseHeaders(policy));
  });

  it('is read for every address only, past comments and other paths', () => {
    const file = [
      '# a comment: with a colon',
      '/assets/*',
      '  Cache-Control: public, max-age=31536000, immutable',
      '/*',
      '  X-Content-Type-Options: nosniff',
      '',
      '  # inside a block',
      '  Content-Security-Policy: default-src https://a.example:8443',
      '/sw.js',
      '  Cache-Control: no-cache',
    ].join('\r\n');
    expect(headersForEveryAddress(file)).toEqual([
      ['X-Content-Type-Options', 'nosniff'],
      ['Content-Security-Policy', 'default-src https://a.example:8443'],
    ]);
  });
});
