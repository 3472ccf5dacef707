// The shop's WordPress plug-in (wordpress/mercavo): `check` puts every PHP file through
// `php -l` and runs the plug-in's own tests; `zip` writes the zip a shop owner installs
// (dist-plugin/mercavo.zip, with the plug-in in its own "mercavo/" folder).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
const WORDPRESS = path.join(ROOT, 'wordpress');
const PLUGIN = path.join(WORDPRESS, 'mercavo');
const OUT_DIR = path.join(ROOT, 'dist-plugin');

function filesUnder(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? filesUnder(full) : [full];
    });
}

function php(args: string[]): { status: number | null; output: string } {
  const run = spawnSync(process.env.PHP_BINARY ?? 'php', args, { encoding: 'utf8' });
  if (run.error) throw new Error(`PHP could not be started (${run.error.message}); install php-cli (Debian: apt-get install php-cli).`);
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

function check(): boolean {
  let ok = true;
  const sources = filesUnder(WORDPRESS).filter((f) => f.endsWith('.php'));
  for (const file of sources) {
    const lint = php(['-l', file]);
    if (lint.status !== 0) {
      ok = false;
      process.stdout.write(lint.output);
    }
  }
  console.log(`php -l: ${sources.length} files${ok ? ', no errors' : ', with errors'}`);
  const tests = php([path.join(WORDPRESS, 'tests', 'run.php')]);
  process.stdout.write(tests.output);
  return ok && tests.status === 0;
}

/** A zip archive (deflated entries, DOS time of the build) of `entries`. */
export function zipArchive(entries: { name: string; data: Buffer }[], when = new Date()): Buffer {
  const time = (when.getHours() << 11) | (when.getMinutes() << 5) | Math.floor(when.getSeconds() / 2);
  const date = ((when.getFullYear() - 1980) << 9) | ((when.getMonth() + 1) << 5) | when.getDate();
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const packed = deflateRawSync(data, { level: 9 });
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, packed);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

function zip(): string {
  const entries = filesUnder(PLUGIN).map((file) => ({
    name: `mercavo/${path.relative(PLUGIN, file).split(path.sep).join('/')}`,
    data: readFileSync(file),
  }));
  mkdirSync(OUT_DIR, { recursive: true });
  const target = path.join(OUT_DIR, 'mercavo.zip');
  writeFileSync(target, zipArchive(entries));
  return target;
}

if (require.main === module) {
  const command = process.argv[2];
  if (command === 'check') {
    process.exitCode = check() ? 0 : 1;
  } else if (command === 'zip') {
    console.log(`Plug-in written to ${path.relative(ROOT, zip())}`);
  } else {
    console.error('Use: plugin.ts check | zip');
    process.exitCode = 2;
  }
}
