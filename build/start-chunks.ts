import type { Rollup } from 'vite';
import { reachable } from './shell-files';
import { sourceOf, type StartModule } from './start-modules';

/**
 * The app's own code (src/app/mount.tsx with all it imports and the entry does not) in one file,
 * and each first screen (the sign-in screen, the home shell) with what only it needs in one file
 * more. Left to itself the bundler cuts out every module that some later screen shares as a file
 * of its own, and a start fetched a dozen files of a few hundred bytes, each a round trip on a
 * phone's link (and on HTTP/1.1 a wait for one of six connections).
 */
export function startChunks(): Rollup.CodeSplittingGroup[] {
  type ModuleInfo = (module: string) => { importedIds: readonly string[] } | null;
  const graphs = new Map<StartModule, Set<string>>();
  /** The module and every module it imports statically, by id, as the bundler sees them. */
  const graphOf = (module: StartModule, info: ModuleInfo) => {
    let graph = graphs.get(module);
    if (!graph) graphs.set(module, (graph = new Set(reachable(sourceOf(module), (id) => info(id)?.importedIds ?? []))));
    return graph;
  };
  // Each file takes the modules that its root imports and none of the roots kept apart does;
  // between two groups that both could take a module, the higher priority does.
  const group = (name: string, module: StartModule, apart: readonly StartModule[], priority: number): Rollup.CodeSplittingGroup => ({
    name: (id, context) => {
      const info: ModuleInfo = (other) => context.getModuleInfo(other);
      if (!graphOf(module, info).has(id) || apart.some((other) => graphOf(other, info).has(id))) return null;
      return name;
    },
    priority,
    // Only these modules: what they import beyond them belongs to the entry, the app or both screens.
    includeDependenciesRecursively: false,
  });
  // A module the dialogs and sheets share with one screen stays out of that screen's file, or the
  // other start would fetch that screen's file with them.
  return [
    group('mount', 'app', ['entry'], 3),
    group('LoginScreen', 'signIn', ['entry', 'home', 'dialogs'], 2),
    group('HomeShell', 'home', ['entry', 'signIn', 'dialogs'], 1),
  ];
}
