// An entry screen's bytes come from the build's graph: the page's entry and the screen's module
// with all they import statically and their style sheets, and nothing either loads lazily.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { entryScreenBytes, type Manifest } from './bytes.ts';

/**
 * The graph holds a cycle of kinds: home imports index.html, which is also a starting point of the
 * count, and assets/shared.js is reached through both index.html and _tiles.js. Each must still be
 * counted once.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/home/homeWidget.tsx', 'src/login/loginWidget.tsx'],
    css: ['assets/index.css'],
    assets: ['assets/worker.js', 'assets/logo.png'],
  },
  '_shared.js': { file: 'assets/shared.js' },
  '_tiles.js': { file: 'assets/tiles.js', imports: ['_shared.js'], css: ['assets/tiles.css'] },
  'src/home/homeWidget.tsx': {
    file: 'assets/home.js',
    imports: ['index.html', '_tiles.js'],
    dynamicImports: ['node_modules/embla.js'],
    css: ['assets/home.css'],
  },
  'node_modules/embla.js': { file: 'assets/embla.js' },
  'src/login/loginWidget.tsx': { file: 'assets/login.js', imports: ['index.html'] },
  '_worker_assets/worker.js': { file: 'assets/worker.js', dynamicImports: ['_worker/dist.js'] },
  '_worker/dist.js': { file: 'assets/dist.js', assets: ['assets/engine.wasm'] },
};

let outDir: string;
/** Each file's text is its name written many times, so that every file has its own size. */
const text = (file: string) => `${file} `.repeat(file.length * 20);
/**
 * Gzips in memory with the same default settings that bytes.ts applies to the file on disk, so the
 * expected sums can be compared exactly.
 */
const size = (file: string) => gzipSync(text(file)).length;
const sum = (files: string[]) => files.reduce((n, file) => n + size(file), 0);

beforeEach(() => {
  // A new folder for each test also keeps sizes apart, because bytes.ts remembers gzip sizes by
  // full path for as long as the module lives.
  outDir = mkdtempSync(join(tmpdir(), 'fennet-bytes-'));
  // writeFileSync creates no folders, so both must exist before the files are written.
  mkdirSync(join(outDir, '.vite'));
  mkdirSync(join(outDir, 'assets'));
  writeFileSync(join(outDir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  const files = Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]);
  // The wasm is only listed as an asset and has no chunk of its own, so it is added by hand.
  // assets/logo.png is never written: counting it would fail on reading.
  for (const file of [...files, 'assets/engine.wasm'])
    writeFileSync(join(outDir, file), text(file));
});

afterEach(() => rmSync(outDir, { recursive: true, force: true }));

describe('entryScreenBytes', () => {
  it("counts the page's entry and the screen's static imports with their style sheets", () => {
    const bytes = entryScreenBytes(outDir, { name: 'home', module: 'src/home/homeWidget.tsx' });
    const js = ['assets/index.js', 'assets/shared.js', 'assets/home.js', 'assets/tiles.js'];
    const css = ['assets/index.css', 'assets/home.css', 'assets/tiles.css'];
    // Both sides are sorted because the record is ordered by size, which is not checked here.
    expect(Object.keys(bytes.files).sort()).toEqual([...js, ...css].sort());
    // The record's keys cannot show a file counted twice, but this sum would come out too large.
    expect(bytes.js).toBe(sum(js));
    expect(bytes.css).toBe(sum(css));
    expect(bytes.total).toBe(sum([...js, ...css]));
  });

  it('leaves out what loads lazily: other screens, later code and the database engine', () => {
    const bytes = entryScreenBytes(outDir, { name: 'login', module: 'src/login/loginWidget.tsx' });
    expect(Object.keys(bytes.files).sort()).toEqual(
      ['assets/index.css', 'assets/index.js', 'assets/login.js', 'assets/shared.js'].sort(),
    );
    // The walk goes from the page's worker.js asset, past logo.png, to dist.js by a dynamic import
    // and on to engine.wasm, where it ends for want of a chunk.
    expect(bytes.engine).toBe(sum(['assets/worker.js', 'assets/dist.js', 'assets/engine.wasm']));
  });

  it('refuses a screen the graph does not hold, rather than counting less', () => {
    // toThrow with a string accepts any message containing it.
    expect(() => entryScreenBytes(outDir, { name: 'gone', module: 'src/gone.tsx' })).toThrow(
      'no module src/gone.tsx',
    );
  });
});
