// Fails unless an `expo export --platform android --source-maps` output holds Hermes bytecode (not plain
// JavaScript) within the bytecode budget. With source maps the file is the one a release build ships.
import fs from 'node:fs';
import path from 'node:path';

import { androidBundleFile, HERMES_BUDGET_BYTES, HERMES_MAGIC } from './hermes_bundle';

function main(): number {
  const outDir = path.resolve(process.argv[2] ?? '.build/android');
  const file = androidBundleFile(outDir);
  // Magic, then the 32-bit bytecode version.
  const head = Buffer.alloc(HERMES_MAGIC.length + 4);
  const fd = fs.openSync(file, 'r');
  const read = fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  const size = fs.statSync(file).size;
  if (read < head.length || !head.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    process.stderr.write(
      `not Hermes bytecode: ${file} starts with ${head.subarray(0, read).toString('hex')}\n`,
    );
    return 1;
  }
  const version = head.readUInt32LE(HERMES_MAGIC.length);
  process.stdout.write(
    `Hermes bytecode v${version}: ${path.relative(process.cwd(), file)} (${size} bytes, budget ${HERMES_BUDGET_BYTES})\n`,
  );
  if (!fs.existsSync(`${file}.map`)) {
    process.stderr.write(
      'no source map beside the bytecode: export with --source-maps, as a release build does\n',
    );
    return 1;
  }
  if (size > HERMES_BUDGET_BYTES) {
    process.stderr.write(`Hermes bytecode over its budget by ${size - HERMES_BUDGET_BYTES} bytes\n`);
    return 1;
  }
  return 0;
}

process.exit(main());
