// Brotli and gzip copies of the web build, made once at build time so the service sends them
// as they are (`@fastify/static`'s `preCompressed`). `tsx server/src/precompress.ts dist`.
import {
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text-like files; pictures are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
/** Below this, headers outweigh what compression saves. */
const MIN_BYTES = 1024;

export interface Compressed {
  file: string;
  bytes: number;
  br: number;
  gz: number;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file where they are smaller. */
export function precompress(dir: string): Compressed[] {
  const files = walk(dir);
  // Copies left from an earlier build whose original is gone would be served for nothing.
  for (const file of files) {
    if (/\.(?:br|gz)$/.test(file) && !existsSync(file.replace(/\.(?:br|gz)$/, ''))) {
      unlinkSync(file);
    }
  }
  const done: Compressed[] = [];
  for (const file of files) {
    if (/\.(?:br|gz)$/.test(file)) continue;
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) {
      for (const suffix of ['.br', '.gz']) if (existsSync(file + suffix)) unlinkSync(file + suffix);
      continue;
    }
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    const entry: Compressed = { file: path.relative(dir, file), bytes: data.length, br: 0, gz: 0 };
    for (const [suffix, copy] of [
      ['.br', br],
      ['.gz', gz],
    ] as const) {
      const target = file + suffix;
      if (copy.length < data.length) {
        writeFileSync(target, copy);
        entry[suffix === '.br' ? 'br' : 'gz'] = copy.length;
      } else if (existsSync(target)) {
        unlinkSync(target);
      }
    }
    done.push(entry);
  }
  return done;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const done = precompress(dir);
  const sum = (key: 'bytes' | 'br' | 'gz') => done.reduce((n, c) => n + c[key], 0);
  console.log(
    `Compressed ${done.length} files in ${path.relative(process.cwd(), dir) || '.'}: ` +
      `${(sum('bytes') / 1024).toFixed(0)} KB -> brotli ${(sum('br') / 1024).toFixed(0)} KB, ` +
      `gzip ${(sum('gz') / 1024).toFixed(0)} KB`,
  );
}
