// One file for the code a lazy screen adds to the start: the home screen's own modules would
// otherwise arrive as a score of small files (its views, icons, helpers shared with other
// screens), each fetched, compiled and evaluated in a task of its own on a phone's busy main
// thread. The modules the screen reaches by static imports, less those the start already has and
// those the other first screens reach (they would load the whole chunk for them), become one
// chunk. Other screens that use some of them load that chunk too.
import type { CodeSplittingGroup } from 'rolldown';
import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null;
}

/** Every module `from` reaches by static imports, itself included. */
function reachedFrom(graph: ModuleGraph, from: Iterable<string>): Set<string> {
  const reached = new Set<string>();
  const waiting = [...from];
  for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    waiting.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/**
 * `screens`: each chunk's name and the path its screen module's id ends with; `otherFirstScreens`:
 * the paths of the other screens the app may open on, whose modules stay out of those chunks.
 */
export function screenChunks(
  screens: Record<string, string>,
  otherFirstScreens: readonly string[],
): {
  plugin: Plugin;
  groups: CodeSplittingGroup[];
} {
  const captured = new Map<string, Set<string>>();
  const plugin: Plugin = {
    name: 'fennet-screen-chunks',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as ModuleGraph;
      const ids = [...graph.getModuleIds()];
      const start = reachedFrom(
        graph,
        ids.filter((id) => graph.getModuleInfo(id)?.isEntry === true),
      );
      const moduleOf = (path: string) => ids.filter((id) => id.endsWith(path));
      const elsewhere = reachedFrom(graph, otherFirstScreens.flatMap(moduleOf));
      for (const [name, path] of Object.entries(screens)) {
        const own = reachedFrom(graph, moduleOf(path));
        for (const id of [...start, ...elsewhere]) own.delete(id);
        captured.set(name, own);
      }
    },
  };
  const groups: CodeSplittingGroup[] = [
    // The start stays one file, which the screens' chunks import from.
    { name: 'start', tags: ['$initial'], priority: 1 },
    ...Object.keys(screens).map((name) => ({
      name,
      test: (id: string) => captured.get(name)?.has(id) === true,
      // Their imports are either in the chunk or in the start: nothing else is pulled in.
      includeDependenciesRecursively: false,
    })),
  ];
  return { plugin, groups };
}
