// Screens that stand in as markers: tests about which screen comes next register these in place
// of the real ones, so they see the choice without drawing the whole screen. The real table is
// imported only when they are registered, so that a test may set the build settings first.
import type { ComponentType } from 'react';
import { CentredLoading } from '../popups/loading';
import { readyView } from '../ui/loadCode';
import {
  registerScreens,
  type ScreenName,
  type ScreenProps,
  type ScreenTable,
} from '../ui/namedScreens';

export type Markers = { [N in ScreenName]?: ComponentType<ScreenProps[N]> };

/** The real screens, with these in place of some; undo with `registerRealScreens`. */
export async function registerMarkerScreens(markers: Markers): Promise<void> {
  const { screenTable } = await import('../screens');
  const table: Record<string, unknown> = { ...screenTable };
  for (const [name, View] of Object.entries(markers)) {
    table[name] = readyView(View as ComponentType<object>);
  }
  registerScreens(table as ScreenTable, <CentredLoading />);
}

export async function registerRealScreens(): Promise<void> {
  const { screenTable } = await import('../screens');
  registerScreens(screenTable, <CentredLoading />);
}
