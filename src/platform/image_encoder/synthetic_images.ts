// Small but complete image files of any pixel size, for the test re-encoder: a 1-bit grey PNG,
// a grey baseline JPEG whose every block is "DC 0, end of block" (two bits each), and a lossless
// WebP whose prefix codes each hold one symbol (no bits per pixel).

import type { ImageFormat, Size } from './image_encoder';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const u32be = (n: number) => new Uint8Array([(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const u32le = (n: number) => new Uint8Array([n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255]);
const ascii = (s: string) => new TextEncoder().encode(s);

async function zlib(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([ascii(type), data]);
  return concat([u32be(data.length), typed, u32be(crc32(typed))]);
}

export async function makePng({ width, height }: Size): Promise<Uint8Array> {
  const ihdr = concat([u32be(width), u32be(height), new Uint8Array([1, 0, 0, 0, 0])]);
  const raw = new Uint8Array(height * (1 + Math.ceil(width / 8))); // filter 0, black pixels
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', await zlib(raw)),
    pngChunk('IEND', new Uint8Array()),
  ]);
}

export function makeJpeg({ width, height }: Size): Uint8Array {
  const seg = (marker: number, body: number[]) =>
    new Uint8Array([0xff, marker, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255, ...body]);
  const oneCodeTable = (tcth: number) => [tcth, 1, ...new Array<number>(15).fill(0), 0x00];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const bits = blocks * 2;
  const scan = new Uint8Array(Math.ceil(bits / 8));
  const spare = scan.length * 8 - bits;
  if (spare > 0) scan[scan.length - 1] = (1 << spare) - 1; // pad with 1-bits
  return concat([
    new Uint8Array([0xff, 0xd8]),
    seg(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    seg(0xc0, [8, (height >> 8) & 255, height & 255, (width >> 8) & 255, width & 255, 1, 1, 0x11, 0]),
    seg(0xc4, oneCodeTable(0x00)),
    seg(0xc4, oneCodeTable(0x10)),
    seg(0xda, [1, 1, 0x00, 0, 63, 0]),
    scan,
    new Uint8Array([0xff, 0xd9]),
  ]);
}

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private n = 0;
  put(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.acc |= ((value >>> i) & 1) << this.n;
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  finish(): Uint8Array {
    if (this.n > 0) this.bytes.push(this.acc);
    return new Uint8Array(this.bytes);
  }
}

/** Lossless WebP sides are limited to 16384. */
export const WEBP_MAX_SIDE = 16384;

export function makeWebp({ width, height }: Size): Uint8Array {
  if (width > WEBP_MAX_SIDE || height > WEBP_MAX_SIDE) throw new RangeError('WebP side above 16384');
  const w = new BitWriter();
  w.put(0x2f, 8);
  w.put(width - 1, 14);
  w.put(height - 1, 14);
  w.put(0, 1); // no alpha
  w.put(0, 3); // version
  w.put(0, 1); // no transform
  w.put(0, 1); // no colour cache
  w.put(0, 1); // no meta prefix codes
  for (const symbol of [128, 128, 128, 255, 0]) {
    w.put(1, 1); // simple code
    w.put(0, 1); // one symbol
    w.put(1, 1); // 8-bit symbol
    w.put(symbol, 8);
  }
  const data = w.finish();
  const chunk = concat([ascii('VP8L'), u32le(data.length), data, data.length % 2 ? new Uint8Array([0]) : new Uint8Array()]);
  return concat([ascii('RIFF'), u32le(4 + chunk.length), ascii('WEBP'), chunk]);
}

/** A file of `format` at `size`; heic has no synthetic form here and gives null. */
export async function makeImage(format: ImageFormat, size: Size): Promise<Uint8Array | null> {
  switch (format) {
    case 'png':
      return makePng(size);
    case 'jpeg':
      return makeJpeg(size);
    case 'webp':
      return makeWebp(size);
    case 'heic':
      return null;
  }
}
