// How the shared operations of `Common` appear on screen: the toast host, the waiting dialog and
// the prompt that asks whether one more unit repeats its choices. The dialogs' code is not part of
// the first screen: it loads once the first screen is quiet (`prepareDialogs`) or when first used.
import { Loading } from './popups/loading';
import type { CommonViews } from './services/common';
import { codeOnce, loadCode } from './ui/loadCode';
import type * as Overlays from './ui/overlays';
import { toast } from './ui/toast';

type Dialogs = typeof Overlays;
const dialogs = codeOnce(() => import('./ui/overlays'));

/** Loads the dialogs' code now, so that the first waiting dialog shows at once. */
export function prepareDialogs(): Promise<Dialogs | undefined> {
  return dialogs.load();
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
    const ready = dialogs.loaded();
    if (ready !== undefined) open(ready);
    else void dialogs.load().then(open);
    return { close: () => close() };
  },
  async confirmCustomization(line) {
    const prompt = await loadCode(() => import('./categories/confirmCustomization'));
    return prompt?.confirmCustomization(line);
  },
};
