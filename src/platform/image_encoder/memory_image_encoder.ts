// Test re-encoder: records every request and writes a small valid file of the output size that a
// real re-encoder would produce (source size from the file's header, EXIF orientation applied).

import { imageSize } from 'image-size';
import { fileSystem } from '../fs/file_system';
import { diagonalFit, mapNearest } from './diagonal_fit';
import {
  type DiagonalFitRequest,
  type DiagonalFitResult,
  type EncodeRequest,
  type ImageEncoder,
  type ImageFitter,
  type ImageFormat,
  pathForWrittenFormat,
  quarterTurn,
  rotatedSize,
  scaledSize,
  type Size,
} from './image_encoder';
import { makeImage } from './synthetic_images';

export interface EncodeCall {
  request: EncodeRequest;
  /** The path written, or null when the call gave nothing. */
  writtenPath: string | null;
  /** Pixel size of the written file. */
  outputSize: Size | null;
}

export class MemoryImageEncoder implements ImageEncoder, ImageFitter {
  readonly calls: EncodeCall[] = [];
  readonly fitCalls: DiagonalFitRequest[] = [];
  /** Formats this encoder cannot write: it writes PNG instead, as a browser without the encoder does. */
  unsupportedFormats = new Set<ImageFormat>(['heic']);
  /** When set and true for a request, the call gives nothing. */
  failWhen: ((request: EncodeRequest) => boolean) | null = null;

  get lastCall(): EncodeCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  async compressAndGetFile(request: EncodeRequest): Promise<string | null> {
    const call: EncodeCall = { request: { ...request }, writtenPath: null, outputSize: null };
    this.calls.push(call);
    try {
      const turn = quarterTurn(request.rotate);
      if (turn === null || this.failWhen?.(request)) return null;
      const fs = fileSystem();
      const source = imageSize(await fs.readBytes(request.sourcePath));
      const swapped = (source.orientation ?? 1) >= 5;
      const oriented = swapped ? { width: source.height, height: source.width } : { width: source.width, height: source.height };
      const out = rotatedSize(scaledSize(oriented, Math.trunc(request.minWidth), Math.trunc(request.minHeight)), turn);
      const written: ImageFormat = this.unsupportedFormats.has(request.format) ? 'png' : request.format;
      const bytes = await makeImage(written, out);
      if (!bytes) return null;
      const path = pathForWrittenFormat(request.targetPath, request.format, written);
      await fs.writeBytes(path, bytes);
      call.writtenPath = path;
      call.outputSize = out;
      return path;
    } catch {
      return null;
    }
  }

  /** The real work, done with sharp (decode with the EXIF orientation applied, as a browser does). */
  async fitToDiagonal(request: DiagonalFitRequest): Promise<DiagonalFitResult> {
    this.fitCalls.push({ ...request });
    const { default: sharp } = await import('sharp');
    const fs = fileSystem();
    const decoded = await sharp(await fs.readBytes(request.sourcePath)).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const source = { width: decoded.info.width, height: decoded.info.height };
    const fit = diagonalFit(source.width, source.height, request.side, request.step);
    const output = { width: fit.width, height: fit.height };
    const pixels = mapNearest(decoded.data, source.width, fit.crop, output);
    const jpeg = await sharp(pixels, { raw: { width: output.width, height: output.height, channels: 4 } })
      .jpeg({ quality: Math.min(100, Math.max(1, request.quality)) })
      .toBuffer();
    await fs.writeBytes(request.targetPath, new Uint8Array(jpeg));
    return { path: request.targetPath, source, output };
  }
}
