/// <reference types="vite/client" />
// Every compiled-in setting of the app. A build reads them from VITE_* variables at build time;
// the defaults fit local development against `npm start`. Nothing here changes at run time.

const env = import.meta.env;

function text(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function number(name: string, fallback: number): number {
  const value = Number(env[name]);
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) ? value : fallback;
}

/** Base addresses end in "/" so that paths are appended directly. */
function base(name: string, fallback: string): string {
  const value = text(name, fallback);
  return value.endsWith('/') ? value : `${value}/`;
}

const referenceServer = 'http://127.0.0.1:8787/';

/** Test doubles (Auth Emulator, payment sandbox) exist only outside production builds. */
const testServicesAllowed = env.MODE !== 'production';

function testService(name: string, fallback: string): string {
  const value = text(name, fallback);
  return testServicesAllowed && value !== 'off' ? value : '';
}

export const config = {
  /** The central registry: "online/info" and "online/register" are appended to it. */
  registryUrl: base('VITE_REGISTRY_URL', `${referenceServer}registry/`),
  /** The image host of the image address rule. */
  imageUrl: base('VITE_IMAGE_URL', `${referenceServer}images/`),
  defaultCurrency: text('VITE_DEFAULT_CURRENCY', 'USD'),
  defaultCountry: {
    name: text('VITE_DEFAULT_COUNTRY_NAME', 'India'),
    code: text('VITE_DEFAULT_COUNTRY_CODE', 'IN'),
    dialCode: text('VITE_DEFAULT_COUNTRY_DIAL_CODE', '+91'),
  },
  serviceArea: {
    latitude: number('VITE_SERVICE_LATITUDE', 10.336496),
    longitude: number('VITE_SERVICE_LONGITUDE', 76.181539),
    radiusMeters: number('VITE_SERVICE_RADIUS_METERS', 19000),
  },
  firebase: {
    apiKey: text('VITE_FIREBASE_API_KEY', 'fake-api-key'),
    authDomain: text('VITE_FIREBASE_AUTH_DOMAIN', 'demo-fennet.firebaseapp.com'),
    projectId: text('VITE_FIREBASE_PROJECT_ID', 'demo-fennet'),
    appId: text('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    /** Web push key; without it the app has no push token. */
    vapidKey: text('VITE_FIREBASE_VAPID_KEY', ''),
  },
  /** The Auth Emulator; "off" (and every production build) signs in with the real service. */
  authEmulatorUrl: testService('VITE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099'),
  /** The reference server's sandbox checkout; empty means Razorpay's own checkout. */
  paymentSandboxUrl: testService('VITE_PAYMENT_SANDBOX_URL', `${referenceServer}sandbox/`),
  /** Razorpay's checkout script, used when there is no sandbox. */
  razorpayCheckoutUrl: text(
    'VITE_RAZORPAY_CHECKOUT_URL',
    'https://checkout.razorpay.com/v1/checkout.js',
  ),
  /** Map tiles ({z}/{x}/{y}); empty shows the map without tiles. */
  mapTileUrl: text('VITE_MAP_TILE_URL', ''),
  mapTileAttribution: text('VITE_MAP_TILE_ATTRIBUTION', ''),
  /** Reverse geocoding: "?lat=…&lng=…" is appended. */
  geocoderUrl: text('VITE_GEOCODER_URL', `${referenceServer}geocode/reverse`),
  /** Store links are addresses under this path whose last piece is the store id. */
  storeLinkPath: text('VITE_STORE_LINK_PATH', '/s/'),
} as const;

export type Config = typeof config;
