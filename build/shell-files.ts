import type { Rollup } from 'vite';

/** What the build says of one output file, as far as choosing the precached shell needs. */
export interface BuiltFile {
  readonly fileName: string;
  readonly type: 'chunk' | 'asset';
  readonly isEntry?: boolean;
  /** The source module a chunk stands for (its facade), when it has one. */
  readonly facadeModuleId?: string | null;
  /** The source modules in the chunk. */
  readonly moduleIds?: readonly string[];
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  /** Pictures, fonts and styles the chunk's modules refer to. */
  readonly importedAssets?: readonly string[];
  readonly importedCss?: readonly string[];
}

/**
 * The files a start needs: the page, the entry with everything it imports, the first screens
 * that it loads on demand (`firstScreens`, matched against the chunks' source modules) with
 * theirs, and the fonts. Pictures in PNG stay out where a WebP of the same picture exists (only
 * a browser without WebP fetches them), and so do the other screens, the native layers and the
 * manifest's icons: a start never needs them.
 */
export function shellFiles(files: readonly BuiltFile[], firstScreens: readonly RegExp[]): Set<string> {
  const byName = new Map(files.map((file) => [file.fileName, file]));
  const shell = new Set<string>(['index.html']);
  const visit = (name: string) => {
    if (shell.has(name)) return;
    const file = byName.get(name);
    if (!file) return;
    shell.add(name);
    for (const next of [...(file.imports ?? []), ...(file.importedCss ?? []), ...(file.importedAssets ?? [])]) visit(next);
    for (const next of file.dynamicImports ?? []) {
      const target = byName.get(next);
      if (target && firstScreens.some((pattern) => standsFor(target, pattern))) visit(next);
    }
  };
  for (const file of files) if (file.type === 'chunk' && file.isEntry) visit(file.fileName);
  for (const file of files) if (file.fileName.endsWith('.woff2')) shell.add(file.fileName);
  const webp = new Set([...shell].filter((name) => name.endsWith('.webp')).map(pictureName));
  for (const name of [...shell]) if (name.endsWith('.png') && webp.has(pictureName(name))) shell.delete(name);
  return shell;
}

/**
 * Whether a chunk is what loading the source module `pattern` matches fetches: the chunk with that
 * facade, or a chunk without one (a group of modules gathered into one file) that holds it.
 */
function standsFor(file: BuiltFile, pattern: RegExp): boolean {
  if (file.facadeModuleId) return pattern.test(file.facadeModuleId);
  return (file.moduleIds ?? []).some((id) => pattern.test(id));
}

/** A picture's name without the build's content hash and the extension: "assets/logo-240". */
function pictureName(fileName: string): string {
  return fileName.replace(/-[A-Za-z0-9_-]{8}\.(png|webp)$/, '');
}

/**
 * The chunk that stands for the source module `facade` matches (or the page's entry chunk), and
 * every chunk it imports statically, in the order a browser would need them: what loading that
 * module fetches.
 */
export function chunkWithImports(files: readonly BuiltFile[], facade: RegExp | 'entry'): string[] {
  const byName = new Map(files.map((file) => [file.fileName, file]));
  const start = files.find((file) => file.type === 'chunk' && (facade === 'entry' ? file.isEntry : standsFor(file, facade)));
  if (!start) throw new Error(`the build has no chunk for ${facade === 'entry' ? 'its entry' : facade.source}`);
  return reachable(start.fileName, (name) => byName.get(name)?.imports ?? []);
}

/** `start` and everything `next` leads to from it, each once, in the order they are first met. */
export function reachable(start: string, next: (name: string) => readonly string[]): string[] {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    for (const following of next(name)) visit(following);
  };
  visit(start);
  return [...found];
}

/** What the build says of its chunks, as the precache and the start page need it. */
export function builtFiles(bundle: Rollup.OutputBundle): BuiltFile[] {
  return Object.values(bundle).map((output) =>
    output.type === 'chunk'
      ? {
          fileName: output.fileName,
          type: 'chunk',
          isEntry: output.isEntry,
          facadeModuleId: output.facadeModuleId,
          moduleIds: output.moduleIds,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          importedAssets: [...(output.viteMetadata?.importedAssets ?? [])],
          importedCss: [...(output.viteMetadata?.importedCss ?? [])],
        }
      : { fileName: output.fileName, type: 'asset' },
  );
}
