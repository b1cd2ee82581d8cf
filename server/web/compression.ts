import { promisify } from "node:util";
import zlib from "node:zlib";

export type Encoding = "br" | "gzip";

/** The file suffix of a file's compressed copy written beside it at export. */
export const ENCODED_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding to answer with for an `Accept-Encoding` header: brotli, else gzip, else none. Honours q-values
 * (`br;q=0` refuses brotli) and `*`.
 */
export function negotiateEncoding(acceptEncoding: string | undefined | null): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return null;
}

/**
 * Text-like types and TrueType/OpenType fonts (the icon fonts ship as raw .ttf, half of it saved by brotli)
 * gain from compression; images, WOFF fonts and archives are compressed already.
 */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/.test(contentType);
}

/**
 * `level` "static" spends the time once for files served many times (the web build); "dynamic" stays cheap
 * for answers compressed on every request.
 */
export function compress(data: Buffer, encoding: Encoding, level: "static" | "dynamic"): Promise<Buffer> {
  if (encoding === "br") {
    const { BROTLI_PARAM_QUALITY, BROTLI_PARAM_SIZE_HINT, BROTLI_MAX_QUALITY } = zlib.constants;
    return brotli(data, {
      params: { [BROTLI_PARAM_QUALITY]: level === "static" ? BROTLI_MAX_QUALITY : 4, [BROTLI_PARAM_SIZE_HINT]: data.length },
    });
  }
  return gzip(data, { level: level === "static" ? 9 : 6 });
}
