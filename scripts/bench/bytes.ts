// The JS and CSS an entry screen needs before its first paint, gzip-compressed as a server sends
// them, counted from the build's own module graph (Vite's manifest): the page's start-up script
// and the screen's lazily loaded module, each with everything it imports statically and the
// style sheets of all of those. What those modules load later (a dialog's code, the carousel's
// motion) is left out, as a browser may or may not have asked for it by the time it paints.
// The database engine (its worker, script and wasm) loads beside the first screen, not for it,
// so it is counted apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScreenBytes {
  /** gzip bytes of the first screen's scripts, styles and both together. */
  js: number;
  css: number;
  total: number;
  /** gzip bytes of each first-screen file, largest first. */
  files: Record<string, number>;
  /** gzip bytes of the database engine the page's start-up brings in (not in the total). */
  engine: number;
}

export interface EntryScreen {
  name: string;
  /** The screen's module in the app's sources, as the build's manifest names it. */
  module: string;
}

/** One chunk of Vite's build manifest (`.vite/manifest.json`). */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The page's own entry: Vite names the chunk of index.html's module script after the page. */
const pageEntry = 'index.html';

export function readManifest(outDir: string): Manifest {
  try {
    return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  } catch (error) {
    throw new Error(
      `${outDir} has no build manifest (app/vite.config.ts writes it for --mode test builds)`,
      { cause: error },
    );
  }
}

function chunkOf(manifest: Manifest, key: string): ManifestChunk {
  const chunk = manifest[key];
  if (chunk === undefined) throw new Error(`The build's graph has no module ${key}`);
  return chunk;
}

/** The files of these chunks and of all they import statically, with their style sheets. */
export function staticClosure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const pending = [...keys];
  for (let key = pending.pop(); key !== undefined; key = pending.pop()) {
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = chunkOf(manifest, key);
    files.add(chunk.file);
    for (const sheet of chunk.css ?? []) files.add(sheet);
    pending.push(...(chunk.imports ?? []));
  }
  return files;
}

/**
 * The database engine's files: the worker the page's start-up names as an asset, with every
 * module and asset it loads, statically or lazily.
 */
export function engineFiles(manifest: Manifest): Set<string> {
  const workers = (chunkOf(manifest, pageEntry).assets ?? []).filter((file) =>
    file.endsWith('.js'),
  );
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const files = new Set<string>();
  const pending = [...workers];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    const key = byFile.get(file);
    if (key === undefined) continue;
    const chunk = chunkOf(manifest, key);
    pending.push(...(chunk.assets ?? []));
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) {
      pending.push(chunkOf(manifest, next).file);
    }
  }
  return files;
}

const gzipped = new Map<string, number>();

function gzipSize(outDir: string, file: string): number {
  // Keyed by the full path: two builds (a comparison's) may hold files of the same name.
  const path = join(outDir, file);
  let size = gzipped.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path)).length;
    gzipped.set(path, size);
  }
  return size;
}

export function entryScreenBytes(outDir: string, screen: EntryScreen): ScreenBytes {
  const manifest = readManifest(outDir);
  const firstScreen = [...staticClosure(manifest, [pageEntry, screen.module])];
  const sum = (files: string[]) => files.reduce((n, file) => n + gzipSize(outDir, file), 0);
  const js = sum(firstScreen.filter((file) => file.endsWith('.js')));
  const css = sum(firstScreen.filter((file) => file.endsWith('.css')));
  return {
    js,
    css,
    total: js + css,
    files: Object.fromEntries(
      firstScreen
        .map((file) => [file, gzipSize(outDir, file)] as const)
        .sort((a, b) => b[1] - a[1]),
    ),
    engine: sum([...engineFiles(manifest)]),
  };
}
