// The map view on Leaflet through react-leaflet. Tiles come from the configured tile address;
// without one the map still opens, pans and shows its markers on a plain background.
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { icon, type LatLngTuple } from 'leaflet';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
// Leaflet finds its default icon by a CSS path that bundling breaks, so the icon is built here
// from the images themselves.
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIcon2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { config } from '../../config';
import type { Position } from '../location';
import type { MapViewProps } from './index';
import styles from './web.module.css';

const markerIcon = icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

const tiles = config.mapTileUrl !== '';

function latLng(position: Position): LatLngTuple {
  return [position.latitude, position.longitude];
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/** Names the map for screen readers; Leaflet's container already takes the keyboard (arrows, +/-). */
function Accessibility({ label }: { label: string }) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'group');
    container.setAttribute('aria-roledescription', 'map');
    container.setAttribute('aria-label', label);
  }, [map, label]);
  return null;
}

/** Animates to every new camera the screen gives; the first one is where the map opened. */
function Camera({ camera, zoom }: { camera: Position; zoom: number }) {
  const map = useMap();
  const shown = useRef(camera);
  useEffect(() => {
    if (shown.current === camera) return;
    shown.current = camera;
    map.flyTo(latLng(camera), zoom, { animate: !reducedMotion() });
  }, [map, camera, zoom]);
  return null;
}

function CameraMoves({
  onCameraMove,
  onCustomerMove,
}: Pick<MapViewProps, 'onCameraMove' | 'onCustomerMove'>) {
  const map = useMap();
  useEffect(() => {
    const centre = (): Position => {
      const { lat, lng } = map.getCenter();
      return { latitude: lat, longitude: lng };
    };
    const moved = () => onCameraMove?.(centre());
    // Only a drag or the arrow keys are the customer's own: the animations to a located
    // position end with "moveend" too.
    let byKeys = false;
    const dragged = () => onCustomerMove?.(centre());
    const keyed = (event: KeyboardEvent) => {
      if (event.key.startsWith('Arrow')) byKeys = true;
    };
    const ended = () => {
      if (byKeys) onCustomerMove?.(centre());
      byKeys = false;
    };
    const container = map.getContainer();
    map.on('move', moved);
    map.on('dragend', dragged);
    map.on('moveend', ended);
    container.addEventListener('keydown', keyed);
    return () => {
      map.off('move', moved);
      map.off('dragend', dragged);
      map.off('moveend', ended);
      container.removeEventListener('keydown', keyed);
    };
  }, [map, onCameraMove, onCustomerMove]);
  return null;
}

export default function LeafletMapView(props: MapViewProps) {
  const { label, camera, zoom, markers, zoomControls = false, onCreated } = props;
  const { onCameraMove, onCustomerMove } = props;
  return (
    <MapContainer
      className={styles.map}
      center={latLng(camera)}
      zoom={zoom}
      zoomControl={zoomControls}
      attributionControl={tiles}
      whenReady={onCreated}
    >
      <Accessibility label={label} />
      <Camera camera={camera} zoom={zoom} />
      <CameraMoves onCameraMove={onCameraMove} onCustomerMove={onCustomerMove} />
      {tiles && <TileLayer url={config.mapTileUrl} attribution={config.mapTileAttribution} />}
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          position={latLng(marker.position)}
          icon={markerIcon}
          title={marker.title}
          alt={marker.title}
          // The markers only show places; they take no focus and no taps.
          keyboard={false}
          interactive={false}
        />
      ))}
    </MapContainer>
  );
}
