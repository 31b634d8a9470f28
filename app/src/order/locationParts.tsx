// What the delivery address screen and the location check share: the service-area map with its
// two markers, the "User current location" row, the status lines of the checks, and the
// current-location sequence behind them.
import { useCallback, useState } from 'react';
import { MapPin } from 'lucide-react';
import type { Position } from '../platform/location';
import { MapView } from '../platform/map/mapView';
import { useLatestRun } from '../ui/useLatestRun';
import styles from './locationParts.module.css';
import {
  CHECKING_TEXT,
  failedCheck,
  LOCATED_ZOOM,
  locateInServiceArea,
  serviceCentre,
  type CheckStatus,
  type LocationCheck,
  type LocationResult,
} from './serviceArea';

export interface Camera {
  target: Position;
  zoom: number;
}

export type Located = Extract<LocationResult, { kind: 'found' }>;

/**
 * The current-location sequence: "Checking ..." at once, the camera to the device position, then
 * the service area rule and the address. Only the latest sequence of a screen that is still open
 * reaches `onFound` and the status; `cancel` drops the one running (and its "Checking ...").
 */
export function useCurrentLocation(initialCamera: Camera, onFound: (located: Located) => void) {
  const [check, setCheck] = useState<LocationCheck>({ status: 'idle' });
  const [camera, setCamera] = useState(initialCamera);
  const sequence = useLatestRun();

  async function locate(): Promise<void> {
    const current = sequence.start();
    setCheck({ status: 'waiting' });
    const result = await locateInServiceArea((target) => {
      if (current()) setCamera({ target, zoom: LOCATED_ZOOM });
    });
    if (!current()) return;
    if (result.kind !== 'found') {
      setCheck(failedCheck(result));
      return;
    }
    onFound(result);
    setCheck({ status: 'done' });
  }

  const cancel = useCallback(() => {
    sequence.cancel();
    setCheck((shown) => (shown.status === 'waiting' ? { status: 'idle' } : shown));
  }, [sequence]);

  return { check, camera, locate, cancel };
}

const markerTitles = { service: 'Service area centre', camera: 'Map centre' };

/**
 * The small map: the first marker on the service centre, the second on wherever the camera looks
 * now (it follows the customer's moves and the device position).
 */
export function ServiceAreaMap({
  camera,
  zoomControls,
  onPinMoved,
}: {
  camera: Camera;
  zoomControls: boolean;
  /** Where the customer dragged the map's pin (the map centre) to. */
  onPinMoved?: (position: Position) => void;
}) {
  const [centre, setCentre] = useState(camera.target);
  return (
    <div className={styles.map}>
      <MapView
        label="Map of the delivery area"
        camera={camera.target}
        zoom={camera.zoom}
        zoomControls={zoomControls}
        onCameraMove={setCentre}
        onCustomerMove={onPinMoved}
        markers={[
          { id: 'marker_1', position: serviceCentre, title: markerTitles.service },
          { id: 'marker_2', position: centre, title: markerTitles.camera },
        ]}
      />
    </div>
  );
}

/** The row that fills the address from the device position, as a keyboard-reachable button. */
export function CurrentLocationButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.locate} onClick={onClick}>
      <MapPin className={styles.locateIcon} size={22} aria-hidden="true" />
      User current location
    </button>
  );
}

interface StatusLineProps {
  status: CheckStatus;
  /** The red text of a failed check. */
  failure: string | undefined;
  /** The PIN lines show only while the PIN input holds something. */
  shown?: boolean;
}

/**
 * "Checking ..." in orange while a check waits, its red failure text when it failed, nothing
 * otherwise. The line stays in the page, empty, so screen readers hear each change.
 */
export function CheckStatusLine({ status, failure, shown = true }: StatusLineProps) {
  let text = '';
  if (shown && status === 'waiting') text = CHECKING_TEXT;
  if (shown && status === 'failed') text = failure ?? '';
  return (
    <p className={styles.status} data-status={text === '' ? undefined : status} role="status">
      {text}
    </p>
  );
}
