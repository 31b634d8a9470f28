// Every request the app makes to a store's server or to the registry goes through `API`, over the
// browser's own fetch: no time-out, no retry, no cache. Answers stay `unknown` here; the typed
// services beside it (catalogue, storeAnswers, orders, registry) read them into records with the
// models' `fromJson`, and the rest of the app asks those, never `API` itself.
//
// Cancelling: every operation takes an optional AbortSignal, so a screen that closes can abandon
// its requests. An abandoned request always gives nothing, never a failure, so no caller shows a
// failure toast for a request the customer walked away from.
//
// The typed services give one result shape, `ServiceResult`: `{ data }` or `{ error: { kind } }`,
// made from one `API` call by `resultOf`, and nowhere else. What each outcome of a call becomes:
//
// | Outcome of the `API` call                                           | Result               |
// |---------------------------------------------------------------------|----------------------|
// | 200 with a body (JSON other than null, or text)                     | data: the answer     |
// | 200 with a save's refusal (an object without "orderId")             | data: the refusal    |
// | 200 with JSON null                                                  | data: nothing        |
// | another 2xx (201, 204, ...)                                         | data: nothing        |
// | an error answer (outside 2xx) with JSON null                        | data: nothing        |
// | a store POST answered 400 with JSON                                 | data: nothing        |
// | a request that cannot be put together (no order contact, bad id)    | data: nothing        |
// | a GET or a registry POST without a connection                       | data: nothing        |
// | the same GET asked to fail without a connection (`failOffline`)     | error: offline       |
// | a store POST without a connection, or a store without a server      | error: offline       |
// | an error answer with any other JSON (the store refused)             | error: refused       |
// | an answer whose body is not JSON, or a record that cannot be read   | error: unreadable    |
// | nobody signed in, or no token to be had for the customer            | error: signedOut     |
// | abandoned through its signal, whatever came back                    | error: aborted       |
//
// "Nothing" is what the screens treat as an absent answer (an empty list, no settings); an error
// of any kind other than aborted is what they treat as a failed request. Anything else thrown is
// a fault of the app, not an answer, and is not turned into a result.
import { config } from '../config';
import type { CartItem } from '../models/cartItem';
import { JsonFormatError, type JsonObject } from '../models/json';
import type { Order } from '../models/orderModel';
import type { StoreModel } from '../models/storeModel';
import { port } from '../platform/ports';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The failure of an error answer that the server explained with a JSON value other than null.
 * It deliberately carries no message and no details: callers only learn that the request failed.
 */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor() {
    super();
  }
}

/** No answer at all: the server could not be reached, or the connection broke. */
export class ConnectionError extends Error {
  override name = 'ConnectionError';

  constructor(options?: ErrorOptions) {
    super('The server could not be reached', options);
  }
}

/** A store request needs the signed-in customer's token. */
export class NotSignedInError extends Error {
  override name = 'NotSignedInError';

  constructor(options?: ErrorOptions) {
    super('No customer is signed in', options);
  }
}

/** Why a typed service has no answer to give; see the table at the top. */
export type FailureKind = 'offline' | 'refused' | 'unreadable' | 'signedOut' | 'aborted';

/** A typed service's answer (possibly nothing, where the table says so) or why there is none. */
export type ServiceResult<T> = { data: T } | { error: { kind: FailureKind } };

/** The kind of a failure of one request; anything not tabled at the top is thrown on. */
function failureKind(error: unknown): FailureKind {
  if (error instanceof ConnectionError) return 'offline';
  if (error instanceof ApiError) return 'refused';
  if (error instanceof SyntaxError || error instanceof JsonFormatError) return 'unreadable';
  if (error instanceof NotSignedInError) return 'signedOut';
  throw error;
}

/** A failed result as a thrown failure, for those that fail by throwing (TanStack's queries). */
class ResultFailure extends Error {
  override name = 'ResultFailure';

  constructor(readonly kind: FailureKind) {
    super(`No answer: ${kind}`);
  }
}

/** A result's answer; a failed result throws its ResultFailure. */
export function dataOrThrow<T>(result: ServiceResult<T>): T {
  if ('error' in result) throw new ResultFailure(result.error.kind);
  return result.data;
}

/** A result's answer, or nothing when it failed (or there is no result yet). */
export function dataOf<T>(result: ServiceResult<T> | undefined): T | undefined {
  return result !== undefined && 'data' in result ? result.data : undefined;
}

/**
 * One `API` call as a typed service's result: its answer read by `read` (which fails with
 * JsonFormatError when the answer is unreadable), or the kind of its failure. Once `signal` has
 * fired the result is aborted, whatever came back.
 */
export async function resultOf<T>(
  call: Promise<unknown>,
  read: (answer: unknown) => T,
  signal?: AbortSignal,
): Promise<ServiceResult<T>> {
  try {
    const answer = await call;
    if (signal?.aborted === true) return { error: { kind: 'aborted' } };
    return { data: read(answer) };
  } catch (error) {
    if (signal?.aborted === true) return { error: { kind: 'aborted' } };
    return { error: { kind: failureKind(error) } };
  }
}

/** The headers every request to a store's server carries. */
export interface ApiRequestOptions {
  headers: { 'x-storeUid': string; authorization: string };
}

/** The payment checkout's success result, as the store's server verifies it. */
export interface PayStatusBody {
  orderId: string;
  paymentId: string;
  verifyHash: string;
}

type Method = 'GET' | 'POST';

/** Where the requests learn the current store; given once at start-up by the top of the app. */
let currentStoreSource: () => StoreModel | undefined = () => undefined;

interface Answer {
  status: number;
  text: string;
}

/**
 * Whether an address from a server may be followed: only http and https. A store's server or logo
 * named as javascript:, data: or file: is refused, never fetched or shown.
 */
export function isWebAddress(address: string | null | undefined): boolean {
  if (address === null || address === undefined) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** One HTTP exchange. Anything that keeps an answer from arriving is a ConnectionError. */
async function exchange(
  method: Method,
  address: string,
  headers: Record<string, string>,
  body: JsonObject | undefined,
  signal: AbortSignal | undefined,
): Promise<Answer> {
  const init: RequestInit =
    body === undefined
      ? { method, headers, signal }
      : {
          method,
          headers: { ...headers, 'content-type': JSON_CONTENT_TYPE },
          body: JSON.stringify(body),
          signal,
        };
  // An address that is not absolute would otherwise be resolved against the app's own origin.
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    throw new ConnectionError({ cause: error });
  }
  if (!isWebAddress(address)) throw new ConnectionError();
  try {
    const response = await fetch(url, init);
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (signal?.aborted === true) throw error;
    throw new ConnectionError({ cause: error });
  }
}

/**
 * A success status: exactly 200 gives the answer, the other 2xx give nothing. A body that parses as
 * JSON is decoded whatever its content type says (JSON null is nothing); any other body stays text.
 */
function successResult(answer: Answer): unknown {
  if (answer.status !== 200) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.text);
  } catch {
    return answer.text;
  }
  return decoded === null ? undefined : decoded;
}

/**
 * An answer outside 2xx. Its body must be JSON (the parse error is the failure otherwise); a JSON
 * null means "nothing to say"; anything else is the generic failure.
 */
function errorResult(answer: Answer, nothingOn400: boolean): undefined {
  const parsed: unknown = JSON.parse(answer.text);
  if (nothingOn400 && answer.status === 400) return undefined;
  if (parsed === null) return undefined;
  throw new ApiError();
}

function isSuccess(answer: Answer): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

/** Whatever happens after the signal fired, the request gives nothing. */
async function unlessAborted(
  signal: AbortSignal | undefined,
  run: () => Promise<unknown>,
): Promise<unknown> {
  const aborted = () => signal?.aborted === true;
  if (aborted()) return undefined;
  try {
    const result = await run();
    return aborted() ? undefined : result;
  } catch (error) {
    if (aborted()) return undefined;
    throw error;
  }
}

/** How one store request is sent: to which store, and how a GET treats a server it cannot reach. */
export interface RequestOptions {
  /**
   * The store asked, named even when it is none: its answer belongs to it, whichever store is
   * current by the time it arrives. Without it the request goes to the current store.
   */
  store?: StoreModel | undefined;
  /**
   * A GET fails (ConnectionError) instead of giving nothing: for a screen that tells a failed
   * load from an empty answer and offers to try again.
   */
  failOffline?: boolean;
}

/** What a store request may carry beyond the envelope's own headers. */
interface StoreRequestExtras extends RequestOptions {
  signal?: AbortSignal;
  /** Headers of this one operation, sent after the envelope's. */
  headers?: Record<string, string>;
}

function storeRequest(
  method: Method,
  path: string,
  body: JsonObject | undefined,
  extras: StoreRequestExtras = {},
): Promise<unknown> {
  const { signal, headers, failOffline = false } = extras;
  return unlessAborted(signal, async () => {
    // Unless named, read afresh for every request, so a change of store takes effect with the next.
    const store = 'store' in extras ? extras.store : currentStoreSource();
    const send = async () => {
      const options = await API.apiHeader(store);
      // A store without a server address has no server to answer: the same as no connection.
      if (store?.serverUrl === undefined) throw new ConnectionError();
      const sent = { ...options.headers, ...headers };
      return exchange(method, store.serverUrl + path, sent, body, signal);
    };
    let answer: Answer;
    try {
      const identity = port('identity');
      const provisional = identity.isProvisional();
      answer = await send();
      // The token kept on the device may no longer be good (revoked, or another sign-in since):
      // the identity service decides, and the request goes once more with what it says.
      if (answer.status === 401 && provisional) {
        await identity.confirmSession();
        answer = await send();
      }
    } catch (error) {
      if (method === 'GET' && !failOffline && error instanceof ConnectionError) return undefined;
      throw error;
    }
    return isSuccess(answer) ? successResult(answer) : errorResult(answer, method === 'POST');
  });
}

/**
 * An operation whose request cannot be put together (an order that is not complete, a group id
 * that is not an integer) gives nothing, like a missing answer. Only the building is covered:
 * once the request is handed to the envelope, its results and failures pass unchanged.
 */
function assembled(send: () => Promise<unknown>): Promise<unknown> {
  try {
    return send();
  } catch {
    return Promise.resolve(undefined);
  }
}

/** A path piece made from a number: plain decimal digits, nothing a path could misread. */
function decimal(id: number | undefined): string {
  if (id === undefined || !Number.isSafeInteger(id)) {
    throw new RangeError(`Not an integer id: ${String(id)}`);
  }
  return String(id);
}

/** Every operation of the store servers and the registry, each answering the raw JSON. */
export class API {
  /** Tells the requests that name no store where the current one is held; start-up calls it once. */
  static takeCurrentStoreFrom(source: () => StoreModel | undefined): void {
    currentStoreSource = source;
  }

  /**
   * The store a request that names none goes to: for the loads of the store selection, which
   * cannot see the holder, to tell whether the store they asked is still the current one.
   */
  static currentStore(): StoreModel | undefined {
    return currentStoreSource();
  }

  /** GET a path of a store's server; no connection gives nothing, unless asked to fail. */
  static get(path: string, signal?: AbortSignal, options: RequestOptions = {}): Promise<unknown> {
    return storeRequest('GET', path, undefined, { signal, ...options });
  }

  /** POST a JSON body to a path of a store's server; no connection fails. */
  static post(
    path: string,
    body: JsonObject,
    signal?: AbortSignal,
    options: RequestOptions = {},
  ): Promise<unknown> {
    return storeRequest('POST', path, body, { signal, ...options });
  }

  /** POST to a full address without store or authorization header; no connection gives nothing. */
  static postServer(address: string, data: JsonObject, signal?: AbortSignal): Promise<unknown> {
    return unlessAborted(signal, async () => {
      let answer: Answer;
      try {
        answer = await exchange('POST', address, {}, data, signal);
      } catch (error) {
        if (error instanceof ConnectionError) return undefined;
        throw error;
      }
      return isSuccess(answer) ? successResult(answer) : errorResult(answer, false);
    });
  }

  /** The store's id and the customer's current token, asked anew and without forced refresh. */
  static async apiHeader(store: StoreModel | undefined): Promise<ApiRequestOptions> {
    const identity = port('identity');
    if (identity.currentUser() === null) throw new NotSignedInError();
    let token: string;
    try {
      token = await identity.getIdToken(false);
    } catch (error) {
      // A customer the identity service cannot vouch for is, to the store, nobody signed in.
      throw new NotSignedInError({ cause: error });
    }
    return { headers: { 'x-storeUid': store?.storeUid ?? '', authorization: token } };
  }

  /** A store's own record, as the root gate and the currency code ask it. */
  static storeInfo(signal?: AbortSignal, options?: RequestOptions): Promise<unknown> {
    return assembled(() => API.get('onlineWeb/info', signal, options));
  }

  /** A store's settings for the app (`ZuSettings`: delivery charge, stock rule...). */
  static getDetails(signal?: AbortSignal, options?: RequestOptions): Promise<unknown> {
    return assembled(() => API.get('onlineWeb/details/forApp', signal, options));
  }

  /** The home screen's group sections, each with its first items. */
  static groupsWithItems(signal?: AbortSignal, options?: RequestOptions): Promise<unknown> {
    return assembled(() => API.get('onlineWeb/zu/groupsWithItems/5', signal, options));
  }

  /** The home screen's banners. */
  static getBanners(signal?: AbortSignal, options?: RequestOptions): Promise<unknown> {
    return assembled(() => API.get('onlineWeb/banners', signal, options));
  }

  /** Every group (category) of the catalogue. */
  static allGroups(signal?: AbortSignal, options?: RequestOptions): Promise<unknown> {
    return assembled(() => API.get('onlineWeb/groups', signal, options));
  }

  /** The first groups, which the side menu lists. */
  static allGroupsWithLimit(signal?: AbortSignal, options?: RequestOptions): Promise<unknown> {
    return assembled(() => API.get('onlineWeb/allGroups/5', signal, options));
  }

  /** The items of one group, for its category page. */
  static itemsByGroup(
    id: number | undefined,
    signal?: AbortSignal,
    options?: RequestOptions,
  ): Promise<unknown> {
    return assembled(() => API.get(`onlineWeb/zu/items/${decimal(id)}`, signal, options));
  }

  /** The items the store finds for a search text. */
  static searchItem(
    text: string,
    signal?: AbortSignal,
    options?: RequestOptions,
  ): Promise<unknown> {
    return assembled(() => API.post('onlineWeb/zu/items/search', { text }, signal, options));
  }

  /** The store's current prices and stock for the cart's lines. */
  static refreshCartList(
    lines: readonly CartItem[],
    signal?: AbortSignal,
    options?: RequestOptions,
  ): Promise<unknown> {
    return assembled(() =>
      API.post(
        'onlineWeb/cartItem',
        { items: lines.map((line) => line.toJsonforRefresh()) },
        signal,
        options,
      ),
    );
  }

  /** The payment types the store offers at checkout. */
  static payType(signal?: AbortSignal, options?: RequestOptions): Promise<unknown> {
    return assembled(() => API.get('onlineWeb/payType/11', signal, options));
  }

  /** The PIN codes the store delivers to. */
  static availablePinList(signal?: AbortSignal, options?: RequestOptions): Promise<unknown> {
    return assembled(() => API.get('onlineWeb/pins', signal, options));
  }

  /** Whether the store delivers to one PIN code. */
  static checkAvailablePin(
    pin: string,
    signal?: AbortSignal,
    options?: RequestOptions,
  ): Promise<unknown> {
    return assembled(() => API.post('onlineWeb/pins/checkAvailable', { pin }, signal, options));
  }

  /** The customer's order history. */
  static myOrders(signal?: AbortSignal, options?: RequestOptions): Promise<unknown> {
    return assembled(() => API.get('onlineWeb/orders/2', signal, options));
  }

  /**
   * Saves the order. The placement's key travels as "Idempotency-Key", so a server that honours
   * it answers a repeat of the same placement with the first order instead of a second one.
   */
  static saveOrder(
    order: Order,
    signal?: AbortSignal,
    { idempotencyKey, ...options }: RequestOptions & { idempotencyKey?: string } = {},
  ): Promise<unknown> {
    return assembled(() =>
      storeRequest('POST', 'onlineWeb/fromApp', order.toOrderJson(), {
        signal,
        ...options,
        headers: idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey },
      }),
    );
  }

  /** Asks a store to verify a payment made at it. */
  static payStatus(
    body: PayStatusBody,
    signal?: AbortSignal,
    options?: RequestOptions,
  ): Promise<unknown> {
    return assembled(() =>
      API.post(
        'onlineWeb/razorpay/status',
        { orderId: body.orderId, paymentId: body.paymentId, verifyHash: body.verifyHash },
        signal,
        options,
      ),
    );
  }

  /** Looks a store up at the registry; the answer is a store only when it has "serverUrl". */
  static register(storeUid: string, signal?: AbortSignal): Promise<unknown> {
    return assembled(() =>
      API.postServer(`${config.registryUrl}online/info`, { storeUid }, signal),
    );
  }

  /** Registers the signed-in customer at the registry; the data travels unchanged. */
  static customerReg(data: JsonObject, signal?: AbortSignal): Promise<unknown> {
    return assembled(() => API.postServer(`${config.registryUrl}online/register`, data, signal));
  }
}
