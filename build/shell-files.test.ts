/*
 * Checks which built files a start needs, against a hand-written description of a build, so no
 * bundler runs. One fixed list of files feeds two functions: shellFiles, which walks from the
 * entry and picks the files to precache, and chunkWithImports, which lists what loading one module
 * fetches. Tests that need another graph spread the list into a new array, so the shared one stays
 * as it is for the others. The hashes in the names are eight characters long because the
 * comparison of PNG and WebP names strips exactly that many.
 */
import { describe, expect, it } from 'vitest';
import { type BuiltFile, chunkWithImports, shellFiles } from './shell-files';

// A small build: the entry with a shared piece, the sign-in screen and the home shell loaded on
// demand, a later screen, the native layers, a font, and a picture in both formats.
const files: BuiltFile[] = [
  {
    fileName: 'assets/index-AAAAAAAA.js',
    type: 'chunk',
    isEntry: true,
    imports: ['assets/core-BBBBBBBB.js'],
    dynamicImports: ['assets/LoginScreen-CCCCCCCC.js', 'assets/HomeShell-DDDDDDDD.js', 'assets/shell-EEEEEEEE.js'],
    importedCss: ['assets/index-FFFFFFFF.css'],
  },
  { fileName: 'assets/core-BBBBBBBB.js', type: 'chunk', imports: [] },
  {
    fileName: 'assets/LoginScreen-CCCCCCCC.js',
    type: 'chunk',
    facadeModuleId: '/app/src/app/LoginScreen.tsx',
    imports: ['assets/core-BBBBBBBB.js', 'assets/BrandLockup-GGGGGGGG.js'],
  },
  {
    fileName: 'assets/BrandLockup-GGGGGGGG.js',
    type: 'chunk',
    importedAssets: ['assets/logo-240-HHHHHHHH.png', 'assets/logo-240-IIIIIIII.webp', 'assets/only-png-JJJJJJJJ.png'],
  },
  {
    fileName: 'assets/HomeShell-DDDDDDDD.js',
    type: 'chunk',
    facadeModuleId: '/app/src/home-shell/HomeShell.tsx',
    dynamicImports: ['assets/RequestDetailScreen-KKKKKKKK.js'],
  },
  { fileName: 'assets/RequestDetailScreen-KKKKKKKK.js', type: 'chunk', facadeModuleId: '/app/src/request-detail/RequestDetailScreen.tsx' },
  { fileName: 'assets/shell-EEEEEEEE.js', type: 'chunk', facadeModuleId: '/app/src/platform/native/shell.ts' },
  { fileName: 'assets/index-FFFFFFFF.css', type: 'asset' },
  { fileName: 'assets/Vazirmatn-400-LLLLLLLL.woff2', type: 'asset' },
  { fileName: 'assets/logo-240-HHHHHHHH.png', type: 'asset' },
  { fileName: 'assets/logo-240-IIIIIIII.webp', type: 'asset' },
  { fileName: 'assets/only-png-JJJJJJJJ.png', type: 'asset' },
  { fileName: 'icons/icon-512.png', type: 'asset' },
  { fileName: 'index.html', type: 'asset' },
];

describe('the precached shell', () => {
  it('holds the page, the entry and the first screens with what they import, and the fonts', () => {
    // The walk goes from the entry to both screens, whose facades match, but not to the native
    // chunk or the request detail, which no pattern matches. The logo's PNG goes because its WebP
    // was reached too, while the picture with no WebP stays. The 512 icon is left out because no
    // chunk refers to it.
    const shell = shellFiles(files, [/\/src\/app\/LoginScreen\.tsx$/, /\/src\/home-shell\/HomeShell\.tsx$/]);
    // Sorted because the set keeps the order of the walk, which is not what is checked here.
    expect([...shell].sort()).toEqual([
      'assets/BrandLockup-GGGGGGGG.js',
      'assets/HomeShell-DDDDDDDD.js',
      'assets/LoginScreen-CCCCCCCC.js',
      'assets/Vazirmatn-400-LLLLLLLL.woff2',
      'assets/core-BBBBBBBB.js',
      'assets/index-AAAAAAAA.js',
      'assets/index-FFFFFFFF.css',
      'assets/logo-240-IIIIIIII.webp',
      'assets/only-png-JJJJJJJJ.png',
      'index.html',
    ]);
  });

  it('leaves out every screen loaded on demand when no first screen is named', () => {
    const shell = shellFiles(files, []);
    expect(shell.has('assets/LoginScreen-CCCCCCCC.js')).toBe(false);
    expect(shell.has('assets/index-AAAAAAAA.js')).toBe(true);
  });
});

describe('a chunk with its imports', () => {
  it('names the chunk first, then what it imports statically, each once, and not what it loads on demand', () => {
    // The filter keeps the last file of each name, so the second core chunk replaces the first and
    // closes a cycle: sign-in screen to core and back.
    const withCycle: BuiltFile[] = [
      ...files,
      { fileName: 'assets/core-BBBBBBBB.js', type: 'chunk' as const, imports: ['assets/LoginScreen-CCCCCCCC.js'] },
    ].filter((file, index, all) => all.findLastIndex((other) => other.fileName === file.fileName) === index);
    // Depth first: core is met before the lockup, and its import of the sign-in screen ends there,
    // since that name is already found.
    expect(chunkWithImports(withCycle, /\/src\/app\/LoginScreen\.tsx$/)).toEqual([
      'assets/LoginScreen-CCCCCCCC.js',
      'assets/core-BBBBBBBB.js',
      'assets/BrandLockup-GGGGGGGG.js',
    ]);
    expect(chunkWithImports(files, /\/src\/home-shell\/HomeShell\.tsx$/)).toEqual(['assets/HomeShell-DDDDDDDD.js']);
  });

  it('finds a chunk that gathers several modules by the module it holds', () => {
    const gathered: BuiltFile[] = [
      ...files,
      {
        fileName: 'assets/mount-MMMMMMMM.js',
        type: 'chunk',
        moduleIds: ['/app/node_modules/react/index.js', '/app/src/app/mount.tsx'],
        imports: ['assets/core-BBBBBBBB.js'],
      },
    ];
    // This chunk has no facade, so the pattern is tried on its module ids, where the second one
    // matches.
    expect(chunkWithImports(gathered, /\/src\/app\/mount\.tsx$/)).toEqual(['assets/mount-MMMMMMMM.js', 'assets/core-BBBBBBBB.js']);
    const entry = gathered[0];
    if (!entry) throw new Error('no entry');
    // The shell is walked from the entry, so the gathered chunk counts only once the entry names
    // it as a dynamic import. The entry is copied, not changed, because the shared list holds the
    // same object.
    gathered[0] = { ...entry, dynamicImports: [...(entry.dynamicImports ?? []), 'assets/mount-MMMMMMMM.js'] };
    expect(shellFiles(gathered, [/\/src\/app\/mount\.tsx$/]).has('assets/mount-MMMMMMMM.js')).toBe(true);
  });

  it('refuses a build without the chunk', () => {
    // The message carries the pattern's source, which is where the word comes from.
    expect(() => chunkWithImports(files, /\/src\/app\/mount\.tsx$/)).toThrow('mount');
  });
});
