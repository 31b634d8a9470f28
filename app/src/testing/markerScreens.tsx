// Screens that stand in as markers: tests about which screen comes next register these in place
// of the real ones, so they see the choice without drawing the whole screen.
import type { ComponentType } from 'react';
import { CentredLoading } from '../popups/loading';
import { screenTable } from '../screens';
import { lazyView } from '../ui/loadCode';
import { registerScreens, type ScreenName, type ScreenProps } from '../ui/namedScreens';

export type Markers = { [N in ScreenName]?: ComponentType<ScreenProps[N]> };

/** The real screens, with these in place of some; undo with `registerRealScreens`. */
export function registerMarkerScreens(markers: Markers): void {
  const table = { ...screenTable } as Record<ScreenName, unknown>;
  for (const [name, View] of Object.entries(markers)) {
    table[name as ScreenName] = lazyView(() =>
      Promise.resolve({ default: View as ComponentType<object> }),
    );
  }
  registerScreens(table as typeof screenTable, <CentredLoading />);
}

export function registerRealScreens(): void {
  registerScreens(screenTable, <CentredLoading />);
}
