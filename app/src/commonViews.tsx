// How the shared operations of `Common` appear on screen: the toast host, the waiting dialog and
// the prompt that asks whether one more unit repeats its choices. The dialogs' code is not part of
// the first screen: it loads once the first screen is quiet (`prepareDialogs`) or when first used.
import { Loading } from './popups/loading';
import type { CommonViews } from './services/common';
import { loadCode } from './ui/loadCode';
import type * as Overlays from './ui/overlays';
import { toast } from './ui/toast';

type Dialogs = typeof Overlays;
let dialogs: Dialogs | undefined;
let dialogsLoading: Promise<Dialogs | undefined> | undefined;

/** Loads the dialogs' code now, so that the first waiting dialog shows at once. */
export function prepareDialogs(): Promise<Dialogs | undefined> {
  dialogsLoading ??= loadCode(() => import('./ui/overlays')).then((module) => {
    // Offline before the code was kept: the next use tries again.
    if (module === undefined) dialogsLoading = undefined;
    return (dialogs = module);
  });
  return dialogsLoading;
}

export const commonViews: CommonViews = {
  toast,
  loading() {
    // Closed before its code arrived, the dialog never opens.
    let closed = false;
    let close: () => void = () => (closed = true);
    const open = (module: Dialogs | undefined) => {
      if (closed || module === undefined) return;
      void module.showDialog<never>(
        (closeDialog) => {
          close = () => closeDialog();
          return <Loading caption="Loading..." />;
        },
        { label: 'Loading...' },
      );
    };
    if (dialogs !== undefined) open(dialogs);
    else void prepareDialogs().then(open);
    return { close: () => close() };
  },
  async confirmCustomization(line) {
    const prompt = await loadCode(() => import('./categories/confirmCustomization'));
    return prompt?.confirmCustomization(line);
  },
};
