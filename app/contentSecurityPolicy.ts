// The app's Content-Security-Policy. Every kind of request starts closed (default-src 'self') and
// is opened only for what the app uses: scripts from the app itself, the payment checkout and the
// sign-in service; frames from the checkout and the sign-in service; connections and pictures from
// the app's own services and, because store servers and store logos are wherever the registry
// says, from any https address. The built index.html states it in a <meta>; the build also writes
// it, with what a <meta> cannot say (frame-ancestors), as response headers in `_headers`, which
// static hosts read and `vite preview` sends.
//
// Sign-in needs its own hosts on top of the checkout: Firebase's Google sign-in loads Google's
// api.js and a frame of the auth domain, and phone sign-in runs reCAPTCHA's script and frames.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const referenceServer = 'http://127.0.0.1:8787/';

// The same defaults as app/src/config.ts.
const defaults = {
  registryUrl: `${referenceServer}registry/`,
  imageUrl: `${referenceServer}images/`,
  geocoderUrl: `${referenceServer}geocode/reverse`,
  razorpayCheckoutUrl: 'https://checkout.razorpay.com/v1/checkout.js',
  paymentSandboxUrl: `${referenceServer}sandbox/`,
  authEmulatorUrl: 'http://127.0.0.1:9099',
  authDomain: 'demo-fennet.firebaseapp.com',
};

/**
 * What Razorpay's checkout script brings in beyond itself: its checkout frame from the API host
 * and its risk check from the CDN.
 */
const checkoutExtras: Record<string, { scripts: string[]; frames: string[] }> = {
  'https://checkout.razorpay.com': {
    scripts: ['https://cdn.razorpay.com'],
    frames: ['https://api.razorpay.com'],
  },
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
/** Firebase Auth's calls: account operations, then token refreshes. */
const identityHosts = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];
/** Firebase Messaging's calls for the push token. */
const pushHosts = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

export interface PolicySources {
  /** The checkout script in use: the sandbox's outside production, else Razorpay's. */
  checkoutScriptUrl: string;
  /** Firebase's auth domain, whose frame the Google sign-in uses. */
  authDomain: string;
  /** The Auth Emulator, outside production builds only. */
  authEmulatorUrl?: string;
  /** The addresses of the registry, the geocoder and the payment sandbox. */
  serviceUrls?: readonly string[];
  /** The image host; its pictures are also fetched by the service worker. */
  imageUrl?: string;
  /** The map tile address ({z}/{x}/{y}, maybe a {s} subdomain). */
  mapTileUrl?: string;
  /** Whether the build asks for a push token. */
  push?: boolean;
  /**
   * Where store servers may be besides https addresses: a local registry's stores are local
   * servers on any port (the journeys put fault servers in front of a store).
   */
  localStoreServers?: string;
  /** Hashes of the page's own inline scripts ("sha256-…"). */
  inlineScriptHashes?: readonly string[];
}

export type BuildSources = Omit<PolicySources, 'inlineScriptHashes'>;

function setting(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function testService(env: Record<string, string | undefined>, name: string, fallback: string) {
  const value = setting(env, name, fallback);
  return value === 'off' ? undefined : value;
}

const loopback = new Set(['127.0.0.1', 'localhost']);

/**
 * The sources a build uses, by the same rules as the app's settings. A production build names
 * only https services: a production page is served over https and could not use the others, and
 * its policy must not open the machine's own ports. `warn` hears what was left out.
 */
export function policySources(
  env: Record<string, string | undefined>,
  mode: string,
  warn: (message: string) => void = () => {},
): BuildSources {
  const production = mode === 'production';
  const sandbox = production
    ? undefined
    : testService(env, 'VITE_PAYMENT_SANDBOX_URL', defaults.paymentSandboxUrl);
  const checkoutScriptUrl =
    sandbox !== undefined
      ? new URL('checkout.js', sandbox.endsWith('/') ? sandbox : `${sandbox}/`).href
      : setting(env, 'VITE_RAZORPAY_CHECKOUT_URL', defaults.razorpayCheckoutUrl);
  const served = (name: string, address: string | undefined) => {
    if (address === undefined || !production || address.startsWith('https://')) return address;
    warn(`The production policy leaves out ${name} (${address}): production services use https.`);
    return undefined;
  };
  const registryUrl = served(
    'VITE_REGISTRY_URL',
    setting(env, 'VITE_REGISTRY_URL', defaults.registryUrl),
  );
  const registry = parsed(registryUrl);
  const tiles = env.VITE_MAP_TILE_URL?.trim();
  return {
    checkoutScriptUrl,
    authDomain: setting(env, 'VITE_FIREBASE_AUTH_DOMAIN', defaults.authDomain),
    authEmulatorUrl: production
      ? undefined
      : testService(env, 'VITE_AUTH_EMULATOR_URL', defaults.authEmulatorUrl),
    serviceUrls: [
      registryUrl,
      served('VITE_GEOCODER_URL', setting(env, 'VITE_GEOCODER_URL', defaults.geocoderUrl)),
      sandbox,
    ].filter((address): address is string => address !== undefined),
    imageUrl: served('VITE_IMAGE_URL', setting(env, 'VITE_IMAGE_URL', defaults.imageUrl)),
    mapTileUrl: tiles ? served('VITE_MAP_TILE_URL', tiles) : undefined,
    push: (env.VITE_FIREBASE_VAPID_KEY?.trim() ?? '') !== '',
    localStoreServers:
      !production && registry?.protocol === 'http:' && loopback.has(registry.hostname)
        ? `http://${registry.hostname}:*`
        : undefined,
  };
}

function parsed(address: string | undefined): URL | undefined {
  if (address === undefined) return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The origin of an address, or undefined for something that is not one. */
function originOf(address: string | undefined): string | undefined {
  const origin = parsed(address)?.origin;
  return origin === 'null' ? undefined : origin;
}

/** The tile host as a source: a "{s}" subdomain becomes a wildcard, other placeholders none. */
function tileSource(template: string | undefined): string | undefined {
  const origin = originOf(template?.replace(/^(https?:\/\/)\{s\}\./, '$1*.'));
  return origin === undefined || /[{}]/.test(origin) ? undefined : origin;
}

/** The policy's text. */
export function policyFor(sources: PolicySources): string {
  const checkout = new URL(sources.checkoutScriptUrl).origin;
  const extras = checkoutExtras[checkout] ?? { scripts: [], frames: [] };
  const emulator = originOf(sources.authEmulatorUrl);
  const image = originOf(sources.imageUrl);
  const hashes = (sources.inlineScriptHashes ?? []).map((hash) => `'${hash}'`);
  const frames = [
    checkout,
    ...extras.frames,
    `https://${sources.authDomain}`,
    emulator,
    ...signInFrames,
  ];
  const list = (values: (string | undefined)[]) =>
    [...new Set(values.filter((value): value is string => value !== undefined))].join(' ');
  return [
    "default-src 'self'",
    // The device database's engine is WebAssembly, compiled in a worker that is served with
    // this policy too.
    `script-src ${list([
      "'self'",
      "'wasm-unsafe-eval'",
      checkout,
      ...extras.scripts,
      ...signInScripts,
      ...hashes,
    ])}`,
    // Our own styles are files; React, Base UI, Leaflet, Embla and the sandbox checkout style
    // elements through the CSSOM, which the policy does not govern. reCAPTCHA (phone sign-in)
    // writes style attributes into the markup it adds, so those are allowed; style sheets are not.
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    // Store logos are full https addresses; Leaflet's marker icons are inlined as data: URIs.
    `img-src ${list(["'self'", image, tileSource(sources.mapTileUrl), 'https:', 'data:', 'blob:'])}`,
    "font-src 'self'",
    // Store servers are wherever the registry says. The service worker fetches the pictures it
    // caches. The named https hosts are covered by https: too; they are named so that sign-in
    // keeps working if that is ever narrowed.
    `connect-src ${list([
      "'self'",
      'https:',
      ...(sources.serviceUrls ?? []).map(originOf),
      image,
      ...identityHosts,
      ...(sources.push === true ? pushHosts : []),
      emulator,
      sources.localStoreServers,
    ])}`,
    `frame-src ${list(frames)}`,
    // The QR scanner decodes in a worker made from a blob when the phone has no BarcodeDetector.
    "worker-src 'self' blob:",
    // The app submits no form anywhere: every form is handled by its script.
    "form-action 'none'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The response headers for every address of the app: the policy and what only headers can say. */
export function responseHeaders(policy: string): [name: string, value: string][] {
  return [
    ['Content-Security-Policy', `${policy}; frame-ancestors 'none'`],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ];
}

/** A `_headers` file (as Netlify and Cloudflare Pages read it) giving every address the headers. */
export function headersFile(headers: readonly [string, string][]): string {
  return [
    '# Written by the app build (app/contentSecurityPolicy.ts); serve these with every file.',
    '/*',
    ...headers.map(([name, value]) => `  ${name}: ${value}`),
    '',
  ].join('\n');
}

/** The headers a `_headers` file gives every address ("/*"). */
export function headersForEveryAddress(file: string): [string, string][] {
  const headers: [string, string][] = [];
  let inBlock = false;
  for (const line of file.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inBlock = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (inBlock && colon > 0) {
      headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
    }
  }
  return headers;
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
 * worker's registration is an inline script, allowed by its hash), and the response headers
 * into `_headers` beside it. Development is left alone: the dev server's own inline scripts
 * change with every start. `vite preview` sends the headers of the build it serves.
 */
export function contentSecurityPolicy(): Plugin[] {
  let sources: BuildSources | undefined;
  let policy: string | undefined;
  const build: Plugin = {
    name: 'fennet-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      sources = policySources(config.env, config.mode, (message) => config.logger.warn(message));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (sources === undefined) return html;
        policy = policyFor({ ...sources, inlineScriptHashes: inlineScriptHashes(html) });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Before every script of the page, right after the character set.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (found) => `${found}\n    ${meta}`)
          : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
    writeBundle(options) {
      if (policy === undefined || options.dir === undefined) return;
      writeFileSync(join(options.dir, '_headers'), headersFile(responseHeaders(policy)));
    },
  };
  const preview: Plugin = {
    name: 'fennet-content-security-policy-preview',
    configurePreviewServer(server) {
      const file = join(resolve(server.config.root, server.config.build.outDir), '_headers');
      let headers: [string, string][];
      try {
        headers = headersForEveryAddress(readFileSync(file, 'utf8'));
      } catch {
        server.config.logger.warn(`${file} is missing: the app is served without its headers.`);
        return;
      }
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of headers) response.setHeader(name, value);
        next();
      });
    },
  };
  return [build, preview];
}
