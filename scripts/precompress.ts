/**
 * Build step: writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at
 * the highest levels, so the server picks one by Accept-Encoding and never compresses per request.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { isAbsolute, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Logger, Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text files worth compressing; pictures other than SVG are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|ico|wasm)$/

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)])))
  return nested.flat()
}

/** Compresses every text file under `dir`; a copy that is not smaller than the file is not written. */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; brotli: number; gzip: number }> {
  const targets = (await files(dir)).filter((f) => COMPRESSIBLE.test(f))
  const totals = { files: 0, bytes: 0, brotli: 0, gzip: 0 }
  await Promise.all(
    targets.map(async (file) => {
      const raw = await readFile(file)
      const [br, gzipped] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gz(raw, { level: constants.Z_BEST_COMPRESSION }),
      ])
      totals.files++
      totals.bytes += raw.length
      if (br.length < raw.length) {
        await writeFile(`${file}.br`, br)
        totals.brotli += br.length
      }
      if (gzipped.length < raw.length) {
        await writeFile(`${file}.gz`, gzipped)
        totals.gzip += gzipped.length
      }
    }),
  )
  return totals
}

/** Vite plugin: precompresses the written build, after every other plugin has written its files. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let logger: Logger | null = null
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = isAbsolute(config.build.outDir) ? config.build.outDir : join(config.root, config.build.outDir)
      logger = config.logger
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const t = await precompressDir(outDir)
        const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
        logger?.info(`precompressed ${t.files} files: ${kb(t.bytes)} → brotli ${kb(t.brotli)}, gzip ${kb(t.gzip)}`)
      },
    },
  }
}
