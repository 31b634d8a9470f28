import type { Position } from '../location';

export interface MapMarker {
  id: string;
  position: Position;
  title?: string;
}

/** What the location screens give the map view; react-leaflet draws it. */
export interface MapViewProps {
  camera: Position;
  zoom: number;
  markers: MapMarker[];
  onCreated?: () => void;
  /** The centre after the customer moved the map. */
  onCameraMove?: (centre: Position) => void;
}
