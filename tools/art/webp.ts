// Animated WebP from still WebP frames (as Chromium's canvas writes them): one RIFF
// container with VP8X (animation and alpha flags), ANIM and one ANMF chunk per frame.

export interface WebpChunk {
  fourcc: string;
  data: Buffer;
}

export function readWebpChunks(file: Uint8Array): WebpChunk[] {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (buf.length < 12 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP file');
  }
  const end = Math.min(buf.length, 8 + buf.readUInt32LE(4));
  const chunks: WebpChunk[] = [];
  let p = 12;
  while (p + 8 <= end) {
    const fourcc = buf.toString('latin1', p, p + 4);
    const len = buf.readUInt32LE(p + 4);
    if (p + 8 + len > end) throw new Error(`WebP chunk ${fourcc} runs past the end of the file`);
    chunks.push({ fourcc, data: buf.subarray(p + 8, p + 8 + len) });
    p += 8 + len + (len & 1);
  }
  return chunks;
}

function riffChunk(fourcc: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.write(fourcc, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, Buffer.from(data), Buffer.alloc(data.length & 1)]);
}

function uint24(v: number): Buffer {
  const b = Buffer.alloc(3);
  b.writeUIntLE(v, 0, 3);
  return b;
}

export interface AnimatedWebpOptions {
  width: number;
  height: number;
  /** Still WebP files of width × height, in order. */
  frames: Uint8Array[];
  frameMs: number;
  /** 0 = forever. */
  loops?: number;
}

export function assembleAnimatedWebp(o: AnimatedWebpOptions): Buffer {
  if (o.frames.length === 0) throw new Error('an animation needs at least one frame');
  let alpha = false;
  const anmf = o.frames.map((frame) => {
    const image = readWebpChunks(frame).filter((c) => c.fourcc === 'ALPH' || c.fourcc === 'VP8 ' || c.fourcc === 'VP8L');
    if (!image.some((c) => c.fourcc !== 'ALPH')) throw new Error('WebP frame without image data');
    // lossless frames carry their alpha inside VP8L; lossy ones in ALPH
    if (image.some((c) => c.fourcc === 'ALPH' || c.fourcc === 'VP8L')) alpha = true;
    const head = Buffer.concat([
      uint24(0),
      uint24(0),
      uint24(o.width - 1),
      uint24(o.height - 1),
      uint24(o.frameMs),
      // do not blend with the previous frame; clear the canvas after the frame
      Buffer.from([0b10 | 0b01]),
    ]);
    return riffChunk('ANMF', Buffer.concat([head, ...image.map((c) => riffChunk(c.fourcc, c.data))]));
  });
  const vp8x = Buffer.concat([Buffer.from([0x02 | (alpha ? 0x10 : 0), 0, 0, 0]), uint24(o.width - 1), uint24(o.height - 1)]);
  const anim = Buffer.alloc(6);
  anim.writeUInt32LE(0, 0); // transparent background
  anim.writeUInt16LE(o.loops ?? 0, 4);
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), riffChunk('VP8X', vp8x), riffChunk('ANIM', anim), ...anmf]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** Canvas size and frame count of an animated WebP, for checks. */
export function describeWebp(file: Uint8Array): { width: number; height: number; animated: boolean; frames: number } {
  const chunks = readWebpChunks(file);
  const vp8x = chunks.find((c) => c.fourcc === 'VP8X');
  if (!vp8x) throw new Error('WebP without VP8X header');
  return {
    width: vp8x.data.readUIntLE(4, 3) + 1,
    height: vp8x.data.readUIntLE(7, 3) + 1,
    animated: (vp8x.data[0] & 0x02) !== 0 && chunks.some((c) => c.fourcc === 'ANIM'),
    frames: chunks.filter((c) => c.fourcc === 'ANMF').length,
  };
}
