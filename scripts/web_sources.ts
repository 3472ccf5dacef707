// What the web build is made from: when any of it is newer than a build, the build is stale.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'public', 'assets', 'index.ts', 'app.config.ts', 'metro.config.js', 'scripts/compile_hints.js', 'scripts/shared_chunk.js', '.env', 'package-lock.json'];

function newestMtime(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce((max, name) => Math.max(max, newestMtime(path.join(entry, name))), stat.mtimeMs);
}

/** The newest modification time (ms) among the web app's sources under `repoRoot`. */
export function newestSourceMtime(repoRoot: string): number {
  return Math.max(...SOURCES.map((s) => path.join(repoRoot, s)).filter(existsSync).map(newestMtime));
}
