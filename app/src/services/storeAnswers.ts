// What a store tells about itself: its currency, its settings, its online payment type, the places
// it delivers to and whether it delivers to a PIN code, each read from its answer. Each operation
// asks the store it is given.
//
// Results are `ServiceResult`s (the table in api.ts): the PIN check without a connection is
// offline, the other requests here give nothing then. An answer that cannot be read gives nothing.
import { isJsonObject, readable } from '../models/json';
import { Payment } from '../models/paymentModel';
import { PinCode } from '../models/pincode';
import { ZuSettings } from '../models/zuSettingModel';
import type { StoreModel } from '../models/storeModel';
import { API, resultOf, type ServiceResult } from './api';

/**
 * What a store-information answer means for the saved currency code: `keep` when the answer has
 * no "data" map, otherwise the code to save, where nothing (no text under "currencyCode") removes
 * the saved code so that the default applies.
 */
export type CurrencyCodeUpdate = { keep: true } | { keep: false; code?: string };

export function currencyCodeFrom(answer: unknown): CurrencyCodeUpdate {
  if (!isJsonObject(answer) || !isJsonObject(answer.data)) return { keep: true };
  const code = answer.data.currencyCode;
  return typeof code === 'string' ? { keep: false, code } : { keep: false };
}

/**
 * The settings of a details answer: its first element. Anything but a non-empty array whose first
 * element reads as settings gives nothing.
 */
export function readSettings(answer: unknown): ZuSettings | undefined {
  return firstRecord(answer, ZuSettings.fromJson);
}

/** The store's online payment type: the first element of the answer, when it reads as one. */
export function onlinePaymentType(answer: unknown): Payment | undefined {
  return firstRecord(answer, Payment.fromJson);
}

/** The first element of an array answer read as a record; nothing for anything else. */
function firstRecord<T>(answer: unknown, read: (json: unknown) => T): T | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  return readable(() => read(answer[0]));
}

/** The store's deliverable places; an answer that cannot be read gives none. */
export function readPlaces(answer: unknown): PinCode[] {
  if (!Array.isArray(answer)) return [];
  try {
    return answer.map((element) => PinCode.fromJson(element));
  } catch {
    return [];
  }
}

/**
 * The store's word on a PIN code: it delivers there exactly when it answers with an object, which
 * names the place when it reads as one.
 */
export type PinCheck = { deliverable: false } | { deliverable: true; place?: PinCode };

export function pinCheckOf(answer: unknown): PinCheck {
  if (!isJsonObject(answer)) return { deliverable: false };
  try {
    return { deliverable: true, place: PinCode.fromJson(answer) };
  } catch {
    return { deliverable: true };
  }
}

export class StoreAnswers {
  /** The change the store's information makes to the saved currency code. */
  static currencyCode(
    store: StoreModel | undefined,
    signal?: AbortSignal,
  ): Promise<ServiceResult<CurrencyCodeUpdate>> {
    return resultOf(API.storeInfo(signal, { store }), currencyCodeFrom, signal);
  }

  /** The store's settings, when its answer holds readable ones. */
  static settings(
    store: StoreModel | undefined,
    signal?: AbortSignal,
  ): Promise<ServiceResult<ZuSettings | undefined>> {
    return resultOf(API.getDetails(signal, { store }), readSettings, signal);
  }

  /** The store's online payment type, when it has a readable one. */
  static onlinePaymentType(
    store: StoreModel | undefined,
    signal?: AbortSignal,
  ): Promise<ServiceResult<Payment | undefined>> {
    return resultOf(API.payType(signal, { store }), onlinePaymentType, signal);
  }

  /** The places the store delivers to; none without a readable answer. */
  static deliveryPlaces(
    store: StoreModel | undefined,
    signal?: AbortSignal,
  ): Promise<ServiceResult<PinCode[]>> {
    return resultOf(API.availablePinList(signal, { store }), readPlaces, signal);
  }

  /** Whether the store delivers to `pin`; no connection is offline. */
  static checkPin(
    store: StoreModel | undefined,
    pin: string,
    signal?: AbortSignal,
  ): Promise<ServiceResult<PinCheck>> {
    return resultOf(API.checkAvailablePin(pin, signal, { store }), pinCheckOf, signal);
  }
}
