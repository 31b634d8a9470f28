// Map tiles of the demo service area, drawn from the geocoder's places: every place is a
// neighbourhood of street blocks on a grid of its own, main roads join each place to its nearest
// neighbours, lanes, fields and houses fill the countryside between, and a canal runs through the
// widest gap between the places. Outside the area a tile is plain. Tiles use the web-mercator
// numbering of slippy maps; all geometry is kept in metres on a flat frame around the area's
// centre, which is exact enough over a few tens of kilometres.
import { PNG } from 'pngjs';
import type { Gazetteer } from '../geocoder.ts';

export const tileSize = 256;
export const maxZoom = 20;

type Rgb = readonly [number, number, number];

export const palette = {
  outside: [232, 230, 225],
  land: [244, 241, 234],
  builtUp: [234, 227, 215],
  field: [228, 238, 212],
  grove: [212, 229, 194],
  block: [224, 218, 206],
  park: [204, 229, 188],
  water: [166, 206, 222],
  street: [255, 255, 255],
  roadCasing: [214, 186, 132],
  road: [252, 224, 156],
} satisfies Record<string, Rgb>;

/**
 * Below this zoom the neighbourhoods are plain built-up patches and the countryside plain land,
 * their streets and fields too small to draw.
 */
const streetZoom = 14;
/** The countryside between the places: lanes on a loose grid, fields, groves and houses. */
const laneCellM = 420;
const laneHalfWidthM = 3;
const housePlotM = 30;
const houseGapM = 4;
const houseSetbackM = 8;
const houseDepthM = 30;
const streetHalfWidthM = 4;
const blockSetbackM = 3;
const roadHalfWidthM = 8;
const roadCasingM = 2.5;
const canalHalfWidthM = 14;
/** How far beyond the service area's edge the map is still drawn. */
const marginM = 2000;

interface Neighbourhood {
  x: number;
  y: number;
  radius: number;
  spacing: number;
  cos: number;
  sin: number;
  seed: number;
}

interface Segment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
}

export interface TileMap {
  /** The area's centre in mercator units (0..1 across the world, y growing southward). */
  originX: number;
  originY: number;
  /** Metres of the flat frame per mercator unit. */
  metresPerUnit: number;
  /** Radius of the drawn disc around the centre, in metres. */
  radius: number;
  neighbourhoods: Neighbourhood[];
  roads: Segment[];
  canal: { x: number; amplitude: number; wavelength: number };
}

const earthCircumferenceM = 2 * Math.PI * 6378137;

function mercator(latitude: number, longitude: number): [number, number] {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return [(longitude + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/** FNV-1a: the same name always gives the same neighbourhood. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function mixHash(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b, 0xc2b2ae35) ^ c;
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 13)) >>> 0;
}

export function buildTileMap(gazetteer: Gazetteer): TileMap {
  const { serviceArea } = gazetteer;
  const [originX, originY] = mercator(serviceArea.latitude, serviceArea.longitude);
  const metresPerUnit = earthCircumferenceM * Math.cos((serviceArea.latitude * Math.PI) / 180);
  const local = (latitude: number, longitude: number): [number, number] => {
    const [x, y] = mercator(latitude, longitude);
    return [(x - originX) * metresPerUnit, (y - originY) * metresPerUnit];
  };

  const places = gazetteer.places.map((place) => {
    const [x, y] = local(place.latitude, place.longitude);
    return { name: place.name, x, y, seed: hash(place.name) };
  });

  const neighbourhoods = places.map(({ x, y, seed }) => {
    const angle = ((seed % 45) * Math.PI) / 180;
    return {
      x,
      y,
      radius: 600 + (seed % 700),
      spacing: 90 + ((seed >>> 10) % 50),
      cos: Math.cos(angle),
      sin: Math.sin(angle),
      seed,
    };
  });

  // Each place is joined to its two nearest neighbours by a gently bent road.
  const joined = new Set<string>();
  const roads: Segment[] = [];
  places.forEach((from, i) => {
    const nearest = places
      .map((to, j) => ({ j, d: Math.hypot(to.x - from.x, to.y - from.y) }))
      .filter(({ j }) => j !== i)
      .sort((a, b) => a.d - b.d)
      .slice(0, 2);
    for (const { j } of nearest) {
      const key = i < j ? `${i}-${j}` : `${j}-${i}`;
      if (joined.has(key)) continue;
      joined.add(key);
      const a = places[Math.min(i, j)]!;
      const b = places[Math.max(i, j)]!;
      const bend = ((((a.seed ^ b.seed) >>> 0) % 15) - 7) / 100;
      const steps = 12;
      let previous: [number, number] = [a.x, a.y];
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        const offset = Math.sin(Math.PI * t) * bend;
        const point: [number, number] = [
          a.x + (b.x - a.x) * t - (b.y - a.y) * offset,
          a.y + (b.y - a.y) * t + (b.x - a.x) * offset,
        ];
        roads.push({ ax: previous[0], ay: previous[1], bx: point[0], by: point[1] });
        previous = point;
      }
    }
  });

  // The canal runs north to south through the widest gap between the places, east to west.
  const xs = places.map((place) => place.x).sort((a, b) => a - b);
  let canalX = 0;
  let widest = -1;
  for (let i = 1; i < xs.length; i++) {
    const gap = xs[i]! - xs[i - 1]!;
    if (gap > widest) {
      widest = gap;
      canalX = (xs[i]! + xs[i - 1]!) / 2;
    }
  }

  return {
    originX,
    originY,
    metresPerUnit,
    radius: serviceArea.radiusKm * 1000 + marginM,
    neighbourhoods,
    roads,
    canal: { x: canalX, amplitude: Math.max(0, widest / 20), wavelength: 7000 },
  };
}

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function near(bounds: Bounds, x: number, y: number, reach: number): boolean {
  return (
    x >= bounds.left - reach &&
    x <= bounds.right + reach &&
    y >= bounds.top - reach &&
    y <= bounds.bottom + reach
  );
}

/** The squared distance from a point to a segment. */
function segmentDistance2(px: number, py: number, s: Segment): number {
  const dx = s.bx - s.ax;
  const dy = s.by - s.ay;
  const length2 = dx * dx + dy * dy;
  const along = length2 === 0 ? 0 : ((px - s.ax) * dx + (py - s.ay) * dy) / length2;
  const t = along < 0 ? 0 : along > 1 ? 1 : along;
  const ex = px - (s.ax + dx * t);
  const ey = py - (s.ay + dy * t);
  return ex * ex + ey * ey;
}

/** A tile's pixels, in metres of the flat frame: where its top left lies and how wide a pixel is. */
function tileFrame(map: TileMap, z: number, x: number, y: number) {
  const pixelM = map.metresPerUnit / (tileSize * 2 ** z);
  const left = (x / 2 ** z - map.originX) * map.metresPerUnit;
  const top = (y / 2 ** z - map.originY) * map.metresPerUnit;
  const size = pixelM * tileSize;
  return { pixelM, bounds: { left, top, right: left + size, bottom: top + size } };
}

/** Whether any of the tile is within the drawn disc. */
export function tileTouchesArea(map: TileMap, z: number, x: number, y: number): boolean {
  const { bounds } = tileFrame(map, z, x, y);
  const nearestX = Math.max(bounds.left, Math.min(0, bounds.right));
  const nearestY = Math.max(bounds.top, Math.min(0, bounds.bottom));
  return Math.hypot(nearestX, nearestY) < map.radius;
}

/** Coverage of a pixel by a shape whose edge is `inside` pixels away (positive within). */
function coverage(inside: number): number {
  return Math.max(0, Math.min(1, inside + 0.5));
}

function blend(into: number[], colour: readonly number[], amount: number): void {
  if (amount <= 0) return;
  into[0] = into[0]! + (colour[0]! - into[0]!) * amount;
  into[1] = into[1]! + (colour[1]! - into[1]!) * amount;
  into[2] = into[2]! + (colour[2]! - into[2]!) * amount;
}

function paint(into: number[], colour: readonly number[]): void {
  into[0] = colour[0]!;
  into[1] = colour[1]!;
  into[2] = colour[2]!;
}

function encode(pixel: (px: number, py: number, out: number[]) => void): Buffer {
  const png = new PNG({ width: tileSize, height: tileSize });
  const out = [0, 0, 0];
  for (let py = 0; py < tileSize; py++) {
    for (let px = 0; px < tileSize; px++) {
      pixel(px, py, out);
      const at = (py * tileSize + px) * 4;
      png.data[at] = Math.round(out[0]!);
      png.data[at + 1] = Math.round(out[1]!);
      png.data[at + 2] = Math.round(out[2]!);
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2, filterType: 4 });
}

/** The plain tile shown outside the area. */
export function plainTile(): Buffer {
  return encode((_px, _py, out) => paint(out, palette.outside));
}

/** A place's own streets: a grid turned its own way, blocks (some of them parks) between. */
function town(shade: number[], n: Neighbourhood, dx: number, dy: number, pixelM: number): void {
  const u = dx * n.cos + dy * n.sin;
  const v = dy * n.cos - dx * n.sin;
  const column = Math.floor(u / n.spacing);
  const row = Math.floor(v / n.spacing);
  const fromStreet = Math.min(
    u - column * n.spacing,
    (column + 1) * n.spacing - u,
    v - row * n.spacing,
    (row + 1) * n.spacing - v,
  );
  const cu = (column + 0.5) * n.spacing;
  const cv = (row + 0.5) * n.spacing;
  if (cu * cu + cv * cv < n.radius * n.radius) {
    const park = mixHash(column, row, n.seed) % 9 === 0;
    const inset = (fromStreet - streetHalfWidthM - blockSetbackM) / pixelM;
    blend(shade, park ? palette.park : palette.block, coverage(inset));
  }
  blend(shade, palette.street, coverage((streetHalfWidthM - fromStreet) / pixelM));
}

/** Whether the lane along the north edge of a countryside cell is there. */
function northLane(column: number, row: number): boolean {
  return mixHash(column, row, 3) % 3 !== 0;
}

/**
 * Between the places: a loose, slightly wavy grid of lanes (every north–south one, some of the
 * east–west ones), its cells fields, groves or plain land, and in some cells houses along the
 * lanes.
 */
function countryside(shade: number[], mx: number, my: number, pixelM: number): void {
  const wx = mx + 70 * Math.sin(my / 650);
  const wy = my + 70 * Math.sin(mx / 830);
  const column = Math.floor(wx / laneCellM);
  const row = Math.floor(wy / laneCellM);
  const u = wx - column * laneCellM;
  const v = wy - row * laneCellM;
  const acrossU = Math.min(u, laneCellM - u);
  const acrossV = Math.min(
    northLane(column, row) ? v : Infinity,
    northLane(column, row + 1) ? laneCellM - v : Infinity,
  );
  const fromLane = Math.min(acrossU, acrossV);
  // Fields end softly at the cell's edge, on both sides half way.
  const fromEdge = Math.min(acrossU, v, laneCellM - v) / pixelM;
  const kind = mixHash(column, row, 7) % 6;
  if (kind < 2) blend(shade, palette.field, coverage(fromEdge - 0.5));
  else if (kind === 2) blend(shade, palette.grove, coverage(fromEdge - 0.5));
  else if (kind === 3 && fromLane > houseSetbackM - pixelM && fromLane < houseDepthM + pixelM) {
    // Plots side by side along the nearest lane, most of them with a house.
    const along = acrossU <= acrossV ? v : u;
    const plot = Math.floor(along / housePlotM);
    const within = along - plot * housePlotM;
    if (mixHash(plot, column * 131 + row, 11) % 3 !== 0) {
      const inside = Math.min(
        fromLane - houseSetbackM,
        houseDepthM - fromLane,
        within - houseGapM,
        housePlotM - houseGapM - within,
      );
      blend(shade, palette.block, coverage(inside / pixelM));
    }
  }
  blend(shade, palette.street, coverage((laneHalfWidthM - fromLane) / pixelM));
}

/** Draws one tile as a PNG; the coordinates must already be valid for the zoom. */
export function drawTile(map: TileMap, z: number, x: number, y: number): Buffer {
  const { pixelM, bounds } = tileFrame(map, z, x, y);
  const streets = z >= streetZoom;
  const neighbourhoods = map.neighbourhoods.filter((n) => near(bounds, n.x, n.y, n.radius));
  const roadHalf = Math.max(roadHalfWidthM, 1.5 * pixelM);
  const roadReach = roadHalf + roadCasingM + 2 * pixelM;
  const roads = map.roads.filter(
    (s) =>
      Math.max(s.ax, s.bx) >= bounds.left - roadReach &&
      Math.min(s.ax, s.bx) <= bounds.right + roadReach &&
      Math.max(s.ay, s.by) >= bounds.top - roadReach &&
      Math.min(s.ay, s.by) <= bounds.bottom + roadReach,
  );
  const canalHalf = Math.max(canalHalfWidthM, pixelM / 2);
  const { canal } = map;

  const shade = [0, 0, 0];
  return encode((px, py, out) => {
    const mx = bounds.left + (px + 0.5) * pixelM;
    const my = bounds.top + (py + 0.5) * pixelM;
    paint(out, palette.outside);
    const edge = (map.radius - Math.sqrt(mx * mx + my * my)) / pixelM;
    if (edge < -1) return;
    paint(shade, palette.land);

    let inTown = false;
    for (const n of neighbourhoods) {
      const dx = mx - n.x;
      const dy = my - n.y;
      if (dx * dx + dy * dy > n.radius * n.radius) continue;
      inTown = true;
      if (streets) town(shade, n, dx, dy, pixelM);
      else paint(shade, palette.builtUp);
      break;
    }
    if (!inTown) {
      if (streets) countryside(shade, mx, my, pixelM);
      const canalAt = canal.x + canal.amplitude * Math.sin((2 * Math.PI * my) / canal.wavelength);
      blend(shade, palette.water, coverage((canalHalf - Math.abs(mx - canalAt)) / pixelM));
    }

    if (roads.length > 0) {
      let d2 = Infinity;
      for (const s of roads) {
        const e2 = segmentDistance2(mx, my, s);
        if (e2 < d2) d2 = e2;
      }
      const d = Math.sqrt(d2);
      blend(shade, palette.roadCasing, coverage((roadHalf + roadCasingM - d) / pixelM));
      blend(shade, palette.road, coverage((roadHalf - d) / pixelM));
    }

    blend(out, shade, coverage(edge));
  });
}
