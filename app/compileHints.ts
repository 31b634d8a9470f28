// A screen's chunk is compiled as it streams in, on the browser's background thread, instead of
// function by function on the phone's busy main thread as each is first called: V8's file-wide
// compile hint, a comment that must open the file. Only for the home screen's chunk: its
// functions nearly all run for its first draw. The start's file is left lazy: most of it runs
// later or never, and compiling all of it slows the visit whose code the phone has cached.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** `chunks`: the names of the code-splitting groups whose files get the hint. */
export function compileHints(chunks: readonly string[]): Plugin {
  return {
    name: 'fennet-compile-hints',
    apply: 'build',
    // Once the files are written: the build adds its own lines above a chunk's code until then.
    enforce: 'post',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !chunks.includes(file.name)) continue;
        const path = join(options.dir ?? '', file.fileName);
        writeFileSync(path, HINT + readFileSync(path, 'utf8'));
      }
    },
  };
}
