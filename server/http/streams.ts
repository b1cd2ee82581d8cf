/** Reads a body chunk by chunk, stopping as soon as it passes `maxBytes`. */
export async function consumeWithin(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  onChunk: (chunk: Uint8Array) => unknown,
): Promise<{ withinLimit: boolean; size: number }> {
  let size = 0;
  if (!body) return { withinLimit: true, size };
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { withinLimit: true, size };
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return { withinLimit: false, size };
    }
    await onChunk(value);
  }
}
