/// <reference types="vite/client" />
// Every compiled-in setting of the app. A build reads them from VITE_* variables at build time;
// the defaults fit local development against `npm start`. Nothing here changes at run time.
// Each variable is read as import.meta.env.NAME in full, never through a computed name or a copy
// of the object: a build then carries only the settings it uses, and a production build none of
// the test services' addresses.

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function number(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) ? parsed : fallback;
}

/** Base addresses end in "/" so that paths are appended directly. */
function base(value: string | undefined, fallback: string): string {
  const address = text(value, fallback);
  return address.endsWith('/') ? address : `${address}/`;
}

const referenceServer = 'http://127.0.0.1:8787/';

/** Test doubles (Auth Emulator, payment sandbox) exist only outside production builds. */
const testServicesAllowed = import.meta.env.MODE !== 'production';

function testService(value: string | undefined, fallback: string): string {
  const address = text(value, fallback);
  return address !== 'off' ? address : '';
}

export const config = {
  /** The central registry: "online/info" and "online/register" are appended to it. */
  registryUrl: base(import.meta.env.VITE_REGISTRY_URL, `${referenceServer}registry/`),
  /** The image host of the image address rule. */
  imageUrl: base(import.meta.env.VITE_IMAGE_URL, `${referenceServer}images/`),
  defaultCurrency: text(import.meta.env.VITE_DEFAULT_CURRENCY, 'USD'),
  defaultCountry: {
    name: text(import.meta.env.VITE_DEFAULT_COUNTRY_NAME, 'India'),
    code: text(import.meta.env.VITE_DEFAULT_COUNTRY_CODE, 'IN'),
    dialCode: text(import.meta.env.VITE_DEFAULT_COUNTRY_DIAL_CODE, '+91'),
  },
  serviceArea: {
    latitude: number(import.meta.env.VITE_SERVICE_LATITUDE, 10.336496),
    longitude: number(import.meta.env.VITE_SERVICE_LONGITUDE, 76.181539),
    radiusMeters: number(import.meta.env.VITE_SERVICE_RADIUS_METERS, 19000),
  },
  firebase: {
    apiKey: text(import.meta.env.VITE_FIREBASE_API_KEY, 'fake-api-key'),
    authDomain: text(import.meta.env.VITE_FIREBASE_AUTH_DOMAIN, 'demo-fennet.firebaseapp.com'),
    projectId: text(import.meta.env.VITE_FIREBASE_PROJECT_ID, 'demo-fennet'),
    appId: text(import.meta.env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: text(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    /** Web push key; without it the app has no push token. */
    vapidKey: text(import.meta.env.VITE_FIREBASE_VAPID_KEY, ''),
  },
  /** The Auth Emulator; "off" (and every production build) signs in with the real service. */
  authEmulatorUrl: testServicesAllowed
    ? testService(import.meta.env.VITE_AUTH_EMULATOR_URL, 'http://127.0.0.1:9099')
    : '',
  /** The reference server's sandbox checkout; empty means Razorpay's own checkout. */
  paymentSandboxUrl: testServicesAllowed
    ? testService(import.meta.env.VITE_PAYMENT_SANDBOX_URL, `${referenceServer}sandbox/`)
    : '',
  /** Razorpay's checkout script, used when there is no sandbox. */
  razorpayCheckoutUrl: text(
    import.meta.env.VITE_RAZORPAY_CHECKOUT_URL,
    'https://checkout.razorpay.com/v1/checkout.js',
  ),
  /** Map tiles ({z}/{x}/{y}); empty shows the map without tiles. */
  mapTileUrl: text(import.meta.env.VITE_MAP_TILE_URL, ''),
  mapTileAttribution: text(import.meta.env.VITE_MAP_TILE_ATTRIBUTION, ''),
  /** Reverse geocoding: "?lat=…&lng=…" is appended. */
  geocoderUrl: text(import.meta.env.VITE_GEOCODER_URL, `${referenceServer}geocode/reverse`),
  /** Store links are addresses under this path whose last piece is the store id. */
  storeLinkPath: text(import.meta.env.VITE_STORE_LINK_PATH, '/s/'),
} as const;

export type Config = typeof config;
