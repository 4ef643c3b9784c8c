// `expo prebuild` of a copy of the project, offline, with exactly the build settings given: the
// generated projects of the prebuild check and of the tests of the build's own checks.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const expoBin = join(root, 'node_modules', '.bin', 'expo');

// What prebuild reads from the project; node_modules is linked, not copied.
const PREBUILD_INPUTS = ['package.json', 'app.config.ts', 'plugins', 'assets', 'locales'];

// The build settings app.config.ts reads: none is inherited from the shell that runs the check.
const BUILD_SETTINGS = [
  'EXPO_PUBLIC_APP_NAME',
  'EXPO_PUBLIC_APP_VERSION',
  'EXPO_PUBLIC_MAP_API_KEY',
  'APP_ANDROID_PACKAGE',
  'APP_IOS_BUNDLE_ID',
  'GOOGLE_SERVICES_JSON',
  'APP_ENV',
];

/** Runs a command, collecting its output; resolves with { code, output }. */
export function capture(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => resolve({ code: -1, output: `${output}\n${error.message}` }));
    child.on('close', (code, signal) => resolve({ code: code ?? signal, output }));
  });
}

/**
 * Generates the native project of `platform` ('android', 'ios' or 'all') from a fresh copy of
 * the project with `settings` as its only build settings. Resolves with the CLI's exit code and
 * output and the copy's folder; `dispose()` removes the copy.
 */
export async function prebuildCopy({ settings = {}, platform = 'all' } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'ostravell-prebuild-'));
  const project = join(work, 'project');
  const dispose = () => rmSync(work, { recursive: true, force: true });
  try {
    mkdirSync(join(work, 'tmp'));
    for (const input of PREBUILD_INPUTS) {
      cpSync(join(root, input), join(project, input), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    const env = { ...process.env, TMPDIR: join(work, 'tmp'), CI: '1', EXPO_OFFLINE: '1' };
    for (const name of BUILD_SETTINGS) delete env[name];
    Object.assign(env, settings);
    const { code, output } = await capture(
      expoBin,
      ['prebuild', '--no-install', '--platform', platform],
      { cwd: project, env },
    );
    return { code, output, project, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}
