// Streaming PNG writer for raw 8-bit RGBA rows (colour type 6, non-interlaced).
//
// Give it the image size, then hand it the rows top to bottom in strips of any height with
// `writeRows`; each strip is filtered and fed to the zlib stream at once, so the caller never
// holds more than one strip of output besides the compressed bytes. `finish` returns the file.
// The bytes are stored exactly as given: alpha is never premultiplied and no canvas touches them.
// Works in a window, a worker and Node (CompressionStream('deflate') is the zlib stream of IDAT).
//
//   const png = new PngWriter(width, height);
//   for (each strip) await png.writeRows(stripRgba);   // a whole number of rows
//   const bytes = await png.finish();

const SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

let crcTable: Uint32Array | null = null;

function table(): Uint32Array {
  if (crcTable) return crcTable;
  crcTable = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crcTable[n] = c >>> 0;
  }
  return crcTable;
}

function crc32(parts: readonly Uint8Array[]): number {
  const t = table();
  let c = 0xffffffff;
  for (const bytes of parts) {
    for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  const typeBytes = new Uint8Array(4);
  for (let i = 0; i < 4; i++) typeBytes[i] = type.charCodeAt(i);
  out.set(typeBytes, 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32([typeBytes, data]));
  return out;
}

export class PngWriter {
  private readonly parts: Uint8Array<ArrayBuffer>[] = [];
  private readonly input: WritableStreamDefaultWriter<BufferSource>;
  private readonly drained: Promise<void>;
  private rowsWritten = 0;
  private failure: unknown = null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError(`A PNG needs a whole positive size, not ${width} x ${height}`);
    }
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    this.parts.push(SIGNATURE.slice(), pngChunk('IHDR', header) as Uint8Array<ArrayBuffer>);
    const zlib = new CompressionStream('deflate');
    this.input = zlib.writable.getWriter();
    this.drained = this.drain(zlib.readable.getReader());
  }

  /** Rows written so far. */
  get rows(): number {
    return this.rowsWritten;
  }

  /** Appends the next rows: `rgba` holds a whole number of rows of `width` × 4 bytes. */
  async writeRows(rgba: Uint8Array | Uint8ClampedArray): Promise<void> {
    const stride = this.width * 4;
    if (rgba.length % stride !== 0) throw new RangeError('A strip holds whole rows of RGBA pixels');
    const count = rgba.length / stride;
    if (this.rowsWritten + count > this.height) throw new RangeError('More rows than the image has');
    // Sub filter: each byte minus the byte of the pixel to its left (cheap, and photos shrink well).
    const filtered = new Uint8Array(count * (stride + 1));
    for (let r = 0; r < count; r++) {
      const s = r * stride;
      let d = r * (stride + 1);
      filtered[d++] = 1;
      for (let i = 0; i < 4; i++) filtered[d + i] = rgba[s + i]!;
      for (let i = 4; i < stride; i++) filtered[d + i] = rgba[s + i]! - rgba[s + i - 4]!;
    }
    this.rowsWritten += count;
    await this.input.ready;
    await this.input.write(filtered);
    if (this.failure) throw this.failure;
  }

  /** Ends the image (every row must have been written) and returns the whole file. */
  async finish(): Promise<Uint8Array<ArrayBuffer>> {
    if (this.rowsWritten !== this.height) {
      await this.input.abort();
      throw new RangeError(`The image has ${this.height} rows, ${this.rowsWritten} were written`);
    }
    await this.input.close();
    await this.drained;
    if (this.failure) throw this.failure;
    this.parts.push(pngChunk('IEND', new Uint8Array(0)) as Uint8Array<ArrayBuffer>);
    let size = 0;
    for (const p of this.parts) size += p.length;
    const out = new Uint8Array(size);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    this.parts.length = 0;
    return out;
  }

  /** Gives up the image; the stream is released. */
  async abort(): Promise<void> {
    await this.input.abort().catch(() => undefined);
  }

  private async drain(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (value.length) this.parts.push(pngChunk('IDAT', value) as Uint8Array<ArrayBuffer>);
      }
    } catch (e) {
      this.failure = e;
    }
  }
}

/** Encodes a whole RGBA buffer at once. */
export async function encodePngRgba(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Promise<Uint8Array<ArrayBuffer>> {
  const png = new PngWriter(width, height);
  await png.writeRows(rgba);
  return png.finish();
}
