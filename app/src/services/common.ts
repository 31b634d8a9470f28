import { createElement } from 'react';
import { Loading } from '../popups/loading';
import { showDialog } from '../ui/overlays';
import { toast } from '../ui/toast';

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

  /** Shows a short message at the bottom of the screen; an absent text shows as empty. */
  static toast(text?: string | null): void {
    toast(text ?? '');
  }
}
