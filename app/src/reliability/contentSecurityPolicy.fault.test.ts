// The page's Content-Security-Policy as each kind of build states it; the journeys check that the
// app works under it in Chromium and that it blocks injected scripts.
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, policyFor, policySources } from '../../contentSecurityPolicy';

const local = {
  VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199',
  VITE_PAYMENT_SANDBOX_URL: 'http://127.0.0.1:8788/sandbox/',
};

describe('the sources of a build', () => {
  it('of a production build are Razorpay and Firebase, whatever test services are named', () => {
    expect(policySources(local, 'production')).toEqual({
      checkoutScriptUrl: 'https://checkout.razorpay.com/v1/checkout.js',
      authDomain: 'demo-fennet.firebaseapp.com',
      authEmulatorUrl: undefined,
    });
  });

  it.each([
    [
      'named test services',
      local,
      'http://127.0.0.1:8788/sandbox/checkout.js',
      local.VITE_AUTH_EMULATOR_URL,
    ],
    [
      'test services turned off',
      { VITE_AUTH_EMULATOR_URL: 'off', VITE_PAYMENT_SANDBOX_URL: 'off' },
      'https://checkout.razorpay.com/v1/checkout.js',
      undefined,
    ],
  ])('of a test build with %s follow them', (_, env, checkout, emulator) => {
    expect(policySources(env, 'test')).toMatchObject({
      checkoutScriptUrl: checkout,
      authEmulatorUrl: emulator,
    });
  });
});

describe('the policy', () => {
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split('; ').map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );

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
    expect(policy['object-src']).toEqual(["'none'"]);
    // Store servers and pictures are wherever the registry says.
    expect(policy['connect-src']).toBeUndefined();
    expect(policy['default-src']).toBeUndefined();
  });

  it('frames Razorpay’s checkout from its API host', () => {
    const policy = policyFor(policySources({}, 'production'));
    expect(policy).toContain('frame-src https://checkout.razorpay.com https://api.razorpay.com ');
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
