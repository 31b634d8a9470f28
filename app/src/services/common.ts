import { createElement } from 'react';
import { Loading } from '../popups/loading';
import { showDialog } from '../ui/overlays';
import { toast } from '../ui/toast';
import { loadCode } from '../ui/loadCode';
import type { CartItem } from '../models/cartItem';
import type { JsonObject } from '../models/json';
import { countryList } from './countries';
import { currencySymbol, initializeZuSettings } from './settings';

/** The waiting dialog opened by `Common.loading`. */
export interface LoadingDialog {
  /** Closes this dialog if it is still open; unlike popping, it never closes anything else. */
  close(): void;
}

/** Shared operations used across screens. */
export class Common {
  /**
   * Opens the modal waiting dialog ("Loading...") over the current screen and returns at once.
   * Tapping outside dismisses it; otherwise it is closed by popping the navigator (it is the top
   * entry) or, more safely, with the returned handle's `close`.
   */
  static loading(): LoadingDialog {
    let close: () => void = () => {};
    void showDialog<never>(
      (closeDialog) => {
        close = () => closeDialog();
        return createElement(Loading, { caption: 'Loading...' });
      },
      { label: 'Loading...' },
    );
    return { close: () => close() };
  }

  /** The symbol of the saved currency ("USD" when none is saved). */
  static currencySymbol(): string {
    return currencySymbol();
  }

  /** Loads the current store's settings into the preferences; a failure changes nothing. */
  static initializeZuSettings(): Promise<void> {
    return initializeZuSettings();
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
    const prompt = await loadCode(() => import('../categories/confirmCustomization'));
    return prompt?.confirmCustomization(line);
  }

  /** Shows a short message at the bottom of the screen; an absent text shows as empty. */
  static toast(text?: string | null): void {
    toast(text ?? '');
  }
}
