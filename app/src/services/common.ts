import type { CartItem } from '../models/cartItem';
import type { JsonObject } from '../models/json';
import { countryList } from './countries';
import { currencySymbol } from './settings';
import { loadStoreSettings } from './storeSelection';

/** The waiting dialog opened by `Common.loading`. */
export interface LoadingDialog {
  /** Closes this dialog if it is still open; unlike popping, it never closes anything else. */
  close(): void;
}

/**
 * How the shared operations show themselves on screen. The services know no views: the top of
 * the app gives these at start-up.
 */
export interface CommonViews {
  /** Shows the short message in the toast host. */
  toast(text: string): void;
  /** Opens the "Loading..." waiting dialog. */
  loading(): LoadingDialog;
  /** Asks, in the repeat-or-choose prompt, how to add one more of a customised line. */
  confirmCustomization(line: CartItem): Promise<boolean | undefined>;
}

let views: CommonViews | undefined;

/** Shared operations used across screens. */
export class Common {
  /** Start-up gives the views the operations below show themselves with. */
  static showWith(given: CommonViews): void {
    views = given;
  }

  /**
   * Opens the modal waiting dialog ("Loading...") over the current screen and returns at once.
   * Tapping outside dismisses it; otherwise it is closed by popping the navigator (it is the top
   * entry) or, more safely, with the returned handle's `close`.
   */
  static loading(): LoadingDialog {
    return views?.loading() ?? { close: () => {} };
  }

  /** The symbol of the saved currency ("USD" when none is saved). */
  static currencySymbol(): string {
    return currencySymbol();
  }

  /** Loads the current store's settings into the preferences; a failure changes nothing. */
  static initializeZuSettings(): Promise<void> {
    return loadStoreSettings();
  }

  /** The country picker's table, as a fresh list of maps on every read. */
  static get countryList(): JsonObject[] {
    return countryList.map((country) => country.toJson());
  }

  /**
   * Asks whether one more unit of a customised line repeats its choices: true for "I'LL CHOOSE",
   * false for "REPEAT", nothing when the prompt is closed.
   */
  static async confirmCustomization(line: CartItem): Promise<boolean | undefined> {
    return views?.confirmCustomization(line);
  }

  /** Shows a short message at the bottom of the screen; an absent text shows as empty. */
  static toast(text?: string | null): void {
    views?.toast(text ?? '');
  }
}
