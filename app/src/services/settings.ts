// The current store's settings and currency, as every screen reads them.
import { storeBloc } from '../blocs/storeBloc';
import { JsonFormatError } from '../models/json';
import { ZuSettings } from '../models/zuSettingModel';
import { currencySymbolFor } from '../ui/format';
import { API } from './api';
import { Shared } from './shared';

/** The display symbol of the saved currency code ("$" when none is saved); never nothing. */
export function currencySymbol(): string {
  return currencySymbolFor(Shared.currencyCode);
}

/**
 * Loads the current store's settings from its server and saves them. Anything but a non-empty
 * array whose first element reads as settings changes nothing, so the settings saved before stay;
 * a failed request is not reported either. Neither makes it fail, as nobody waits for it.
 */
export async function initializeZuSettings(): Promise<void> {
  const store = storeBloc.stream.value;
  let answer: unknown;
  try {
    answer = await API.getDetails();
  } catch {
    return;
  }
  if (!Array.isArray(answer) || answer.length === 0) return;
  // The store changed while we waited: these are another store's settings, and the new store's
  // own load (started with the change) saves the right ones.
  if (storeBloc.stream.value !== store) return;
  let settings: ZuSettings;
  try {
    settings = ZuSettings.fromJson(answer[0]);
  } catch (error) {
    if (error instanceof JsonFormatError) return;
    throw error;
  }
  Shared.zuSettings = settings;
}
