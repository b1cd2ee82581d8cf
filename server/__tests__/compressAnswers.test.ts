/*
 * Checks that the middleware compresses large JSON answers in an encoding the client accepts and
 * leaves other answers alone. One in-process app serves a large JSON, a small JSON and a plain
 * text route.
 */
import { promisify } from "node:util";
import zlib from "node:zlib";

import { Hono } from "hono";

import { compressJsonAnswers } from "../http/compressAnswers";

const rows = Array.from({ length: 100 }, (_, i) => ({ id: i, town: "Windhoek", seats: 3 }));
const app = new Hono();
app.use("*", compressJsonAnswers());
app.get("/big", (c) => c.json({ rows }));
app.get("/small", (c) => c.json({ ok: true }));
// At 5000 characters this answer is not small, so its content type is what keeps it uncompressed.
app.get("/text", (c) => c.text("x".repeat(5000)));

const decode = { br: promisify(zlib.brotliDecompress), gzip: promisify(zlib.gunzip) };

describe("JSON answers", () => {
  // A client that accepts both encodings gets Brotli.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
  ] as const)("are compressed for Accept-Encoding %s as %s", async (accept, encoding) => {
    const response = await app.request("/big", { headers: { "Accept-Encoding": accept } });
    expect(response.headers.get("content-encoding")).toBe(encoding);
    expect(response.headers.get("vary")).toContain("Accept-Encoding");
    const body = Buffer.from(await response.arrayBuffer());
    // The length must count the compressed bytes; the length of the plain JSON would make a client
    // wait for bytes that never come.
    expect(Number(response.headers.get("content-length"))).toBe(body.length);
    expect(JSON.parse((await decode[encoding](body)).toString())).toEqual({ rows });
  });

  it.each([
    ["a client that accepts none", "/big", undefined],
    ["a small answer", "/small", "br"],
    ["an answer that is not JSON", "/text", "br"],
  ])("go out as they are for %s", async (_label, url, accept) => {
    const response = await app.request(url, { headers: accept ? { "Accept-Encoding": accept } : {} });
    expect(response.headers.get("content-encoding")).toBeNull();
    expect((await response.text()).length).toBeGreaterThan(0);
  });
});
