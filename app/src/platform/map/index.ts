import type { Position } from '../location';

interface MapMarker {
  id: string;
  position: Position;
  /** What the marker stands for, as a tooltip and for screen readers. */
  title: string;
}

/** What the location screens give the map view; react-leaflet draws it. */
export interface MapViewProps {
  /** The accessible name of the map. */
  label: string;
  /**
   * Where the camera looks. The map opens there, and animates there whenever a new camera object
   * is given; moves by the customer do not change it.
   */
  camera: Position;
  zoom: number;
  markers: MapMarker[];
  /** Shows the zoom buttons. */
  zoomControls?: boolean;
  onCreated?: () => void;
  /** The centre, on every move of the camera (by the customer or by an animation). */
  onCameraMove?: (centre: Position) => void;
  /** The centre once the customer has dragged the map there: where they put the pin. */
  onCustomerMove?: (centre: Position) => void;
}
