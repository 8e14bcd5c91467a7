/**
 * The pieces of a stream that fall within `length` bytes from `offset`, read in order: what
 * comes before `offset` is read and dropped (for servers that do not honour ranges).
 */
export async function* stretchOf(
  read: () => Promise<ReadableStreamReadResult<Uint8Array>>,
  offset: number,
  length: number,
): AsyncGenerator<Uint8Array> {
  let skip = offset;
  let left = length;
  while (left > 0) {
    const r = await read();
    if (r.done) return;
    let piece = r.value;
    if (skip > 0) {
      if (piece.length <= skip) {
        skip -= piece.length;
        continue;
      }
      piece = piece.subarray(skip);
      skip = 0;
    }
    if (piece.length > left) piece = piece.subarray(0, left);
    left -= piece.length;
    yield piece;
  }
}
