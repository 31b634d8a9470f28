// The map as screens use it: its code (Leaflet and its styles) arrives only when a map is first
// shown, so it stays off the first screen. A map that cannot load leaves the rest of the screen
// working.
import { Component, lazy, Suspense, type ReactNode } from 'react';
import type { MapViewProps } from './index';
import styles from './mapView.module.css';

const LeafletMapView = lazy(() => import('./web'));

class MapFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.message} role="note">
        The map could not be loaded
      </div>
    );
  }
}

export function MapView(props: MapViewProps) {
  return (
    <div className={styles.frame}>
      <MapFailure>
        <Suspense
          fallback={<div className={styles.message} role="status" aria-label="Loading the map" />}
        >
          <LeafletMapView {...props} />
        </Suspense>
      </MapFailure>
    </div>
  );
}
