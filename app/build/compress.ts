import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
/** Below this a compressed copy saves less than the headers that announce it. */
export const MIN_BYTES = 1024;

export interface CompressedCopy {
  file: string;
  bytes: number;
  br?: number;
  gz?: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))),
  );
  return nested.flat();
}

/**
 * Writes `X.br` and `X.gz` beside every compressible file of at least MIN_BYTES under dir, at the
 * strongest settings (compressed once at build time, sent many times). A copy no smaller than the
 * file is not written, so the server sends the file itself.
 */
export async function writeCompressedCopies(dir: string): Promise<CompressedCopy[]> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  const copies = await Promise.all(
    files.map(async (file): Promise<CompressedCopy | null> => {
      if ((await stat(file)).size < MIN_BYTES) return null;
      const source = new Uint8Array(await readFile(file));
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzipAsync(source, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const copy: CompressedCopy = { file, bytes: source.length };
      if (br.length < source.length) {
        await writeFile(`${file}.br`, new Uint8Array(br));
        copy.br = br.length;
      }
      if (gz.length < source.length) {
        await writeFile(`${file}.gz`, new Uint8Array(gz));
        copy.gz = gz.length;
      }
      return copy;
    }),
  );
  return copies.filter((c): c is CompressedCopy => c !== null);
}

/** Once the build is written: brotli and gzip copies of its text files, for the server to pick by Accept-Encoding. */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after the public folder is copied, so its files get copies too
    async closeBundle(error?: Error) {
      if (error) return;
      await writeCompressedCopies(outDir);
    },
  };
}
