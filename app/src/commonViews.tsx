// How the shared operations of `Common` appear on screen: the toast host, the waiting dialog and
// the prompt that asks whether one more unit repeats its choices.
import { Loading } from './popups/loading';
import type { CommonViews } from './services/common';
import { loadCode } from './ui/loadCode';
import { showDialog } from './ui/overlays';
import { toast } from './ui/toast';

export const commonViews: CommonViews = {
  toast,
  loading() {
    let close: () => void = () => {};
    void showDialog<never>(
      (closeDialog) => {
        close = () => closeDialog();
        return <Loading caption="Loading..." />;
      },
      { label: 'Loading...' },
    );
    return { close: () => close() };
  },
  async confirmCustomization(line) {
    const prompt = await loadCode(() => import('./categories/confirmCustomization'));
    return prompt?.confirmCustomization(line);
  },
};
