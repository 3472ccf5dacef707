// Runs Expo's CLI for the checks and the test builds with its notices kept out of a green
// run: the "Experimental … is enabled" lines come from the build flags in .env on every
// export and say nothing about this build. Anything else it writes to stderr is passed on,
// and on a failure everything is.
import { spawnSync } from 'node:child_process';

const NOTICES = [/^Experimental (bundle optimization|tree shaking) is enabled\.$/];

export function withoutNotices(stderr: string): string {
  return stderr
    .split('\n')
    .filter((line) => !NOTICES.some((notice) => notice.test(line.trim())))
    .join('\n')
    .trim();
}

/** `npx expo …` in `cwd`; answers its stdout, throws when it fails. */
export function runExpo(args: string[], options: { cwd: string; env: NodeJS.ProcessEnv; quiet?: boolean }): string {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const failed = result.error !== undefined || result.status !== 0;
  const stderr = failed ? result.stderr.trim() : withoutNotices(result.stderr ?? '');
  if (stderr !== '' && !options.quiet) process.stderr.write(`${stderr}\n`);
  if (failed) throw result.error ?? new Error(`expo ${args[0]} failed (exit ${result.status ?? result.signal})`);
  return result.stdout;
}
