// The app's Content-Security-Policy, written into the built index.html as a <meta> element:
// scripts only from the app itself, the payment checkout and the sign-in service; frames only
// from the checkout and the sign-in service. Store servers, the registry and catalogue pictures
// are wherever the registry says, so connections and images are left open.
//
// Sign-in needs its own hosts on top of the checkout: Firebase's Google sign-in loads Google's
// api.js and a frame of the auth domain, and phone sign-in runs reCAPTCHA's script and frames.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The same defaults as app/src/config.ts.
const defaults = {
  razorpayCheckoutUrl: 'https://checkout.razorpay.com/v1/checkout.js',
  paymentSandboxUrl: 'http://127.0.0.1:8787/sandbox/',
  authEmulatorUrl: 'http://127.0.0.1:9099',
  authDomain: 'demo-fennet.firebaseapp.com',
};

/** Razorpay's checkout script opens its checkout in a frame of its API host. */
const razorpayFrames: Record<string, string> = {
  'https://checkout.razorpay.com': 'https://api.razorpay.com',
};

const signInScripts = [
  'https://apis.google.com',
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
const signInFrames = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];

export interface PolicySources {
  /** The checkout script in use: the sandbox's outside production, else Razorpay's. */
  checkoutScriptUrl: string;
  /** Firebase's auth domain, whose frame the Google sign-in uses. */
  authDomain: string;
  /** The Auth Emulator, outside production builds only. */
  authEmulatorUrl?: string;
  /** Hashes of the page's own inline scripts ("sha256-…"). */
  inlineScriptHashes?: readonly string[];
}

function setting(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function testService(env: Record<string, string | undefined>, name: string, fallback: string) {
  const value = setting(env, name, fallback);
  return value === 'off' ? undefined : value;
}

/** The sources a build uses, by the same rules as the app's settings. */
export function policySources(
  env: Record<string, string | undefined>,
  mode: string,
): Omit<PolicySources, 'inlineScriptHashes'> {
  const production = mode === 'production';
  const sandbox = production
    ? undefined
    : testService(env, 'VITE_PAYMENT_SANDBOX_URL', defaults.paymentSandboxUrl);
  const checkoutScriptUrl =
    sandbox !== undefined
      ? new URL('checkout.js', sandbox.endsWith('/') ? sandbox : `${sandbox}/`).href
      : setting(env, 'VITE_RAZORPAY_CHECKOUT_URL', defaults.razorpayCheckoutUrl);
  return {
    checkoutScriptUrl,
    authDomain: setting(env, 'VITE_FIREBASE_AUTH_DOMAIN', defaults.authDomain),
    authEmulatorUrl: production
      ? undefined
      : testService(env, 'VITE_AUTH_EMULATOR_URL', defaults.authEmulatorUrl),
  };
}

/** The policy's text. */
export function policyFor(sources: PolicySources): string {
  const checkout = new URL(sources.checkoutScriptUrl).origin;
  const frames = [checkout, razorpayFrames[checkout], `https://${sources.authDomain}`];
  if (sources.authEmulatorUrl !== undefined) frames.push(new URL(sources.authEmulatorUrl).origin);
  const hashes = (sources.inlineScriptHashes ?? []).map((hash) => `'${hash}'`);
  const list = (values: (string | undefined)[]) =>
    [...new Set(values.filter((value): value is string => value !== undefined))].join(' ');
  return [
    `script-src ${list(["'self'", checkout, ...signInScripts, ...hashes])}`,
    `frame-src ${list([...frames, ...signInFrames])}`,
    // The QR scanner decodes in a worker made from a blob when the phone has no BarcodeDetector.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** "sha256-…" of every inline script of the page, as browsers hash them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1] ?? '')
    .filter((code) => code.trim() !== '')
    .map((code) => `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`);
}

/**
 * Writes the policy into the built page, after every other plugin changed it (the service
 * worker's registration is an inline script, allowed by its hash). Development is left alone:
 * the dev server's own inline scripts change with every start.
 */
export function contentSecurityPolicy(): Plugin {
  let sources: Omit<PolicySources, 'inlineScriptHashes'> | undefined;
  return {
    name: 'fennet-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      sources = policySources(config.env, config.mode);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (sources === undefined) return html;
        const policy = policyFor({ ...sources, inlineScriptHashes: inlineScriptHashes(html) });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Before every script of the page, right after the character set.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (found) => `${found}\n    ${meta}`)
          : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
