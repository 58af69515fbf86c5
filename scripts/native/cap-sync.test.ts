/*
 * Checks that running Capacitor's sync on the native projects leaves the files git would keep
 * unchanged. The checkout function copies those files from the repository into a temporary
 * directory, adds the packages they need and a one-line web build, and returns the copied paths.
 * The test then runs the real CLI in that directory, compares the returned files byte for byte
 * with the repository, and reads what the sync generated. Both steps share the temporary
 * directory, which is removed when the tests end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-cap-sync-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Keep this list in sorted order: the test sorts the registered package names and compares them
 * with it as it stands.
 */
const plugins = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor/share',
  '@capacitor/status-bar',
];
const nativePackages = ['@capacitor/android', '@capacitor/ios', ...plugins];

/** The native projects as a clone has them: the files git keeps, nothing the tools made. */
function checkout(): string[] {
  // The `--others --exclude-standard` pair adds new files that are not ignored, so a native file
  // is tested before its first commit. With `-z`, names end in NUL and come unquoted.
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'android', 'ios', 'capacitor.config.ts', 'package.json'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // The final NUL leaves an empty last entry, and a file deleted from the working tree can still
  // be in git's index with nothing to copy.
  const files = listed.split('\0').filter((file) => file !== '' && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(work, file));
  }
  // The native platforms and plugins are copied, because the projects name them by relative path;
  // the tools the CLI only runs are linked.
  for (const pkg of nativePackages) fs.cpSync(path.join(root, 'node_modules', pkg), path.join(work, 'node_modules', pkg), { recursive: true });
  for (const pkg of ['@capacitor/cli', '@capacitor/core', 'typescript']) {
    fs.mkdirSync(path.dirname(path.join(work, 'node_modules', pkg)), { recursive: true });
    fs.symlinkSync(path.join(root, 'node_modules', pkg), path.join(work, 'node_modules', pkg), 'dir');
  }
  // The title written here is what the test later looks for in both platforms' public folders, to
  // show that the web build was copied.
  fs.mkdirSync(path.join(work, 'dist'));
  fs.writeFileSync(path.join(work, 'dist', 'index.html'), '<!doctype html><title>build</title>');
  return files;
}

/**
 * Without an encoding this gives a Buffer, so images and other binary files compare exactly too.
 */
const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file));

it('syncs a clean checkout of the native projects without changing what is committed', { timeout: 120_000 }, () => {
  const files = checkout();
  expect(files).toContain('android/app/src/main/AndroidManifest.xml');
  expect(files).toContain('ios/App/App/Info.plist');

  // Offline: where CocoaPods is installed, its network install is left to the Xcode workflow.
  const sync = spawnSync(process.execPath, [path.join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: work,
    env: { ...process.env, CI: '1', CAPACITOR_COCOAPODS_PATH: 'true' },
    encoding: 'utf8',
  });
  expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);

  // Comparing the list of changed paths with an empty one makes a failure name the files.
  expect(files.filter((file) => !read(work, file).equals(read(root, file)))).toEqual([]);
  for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    expect(fs.readFileSync(path.join(work, copy, 'index.html'), 'utf8')).toContain('<title>build</title>');
  }
  const config = JSON.parse(read(work, 'android/app/src/main/assets/capacitor.config.json').toString()) as Record<string, unknown>;
  expect(config).toMatchObject({ webDir: 'dist', android: { allowMixedContent: false }, server: { cleartext: false } });
  // Tile requests name the app: its identifier ends the web view's user agent.
  expect(config.appendUserAgent).toBe(config.appId);
  const registered = JSON.parse(read(work, 'android/app/src/main/assets/capacitor.plugins.json').toString()) as { pkg: string }[];
  expect(registered.map(({ pkg }) => pkg).sort()).toEqual(plugins);
});
