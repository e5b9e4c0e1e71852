// Input conversion in the browser: the app's converter (through its worker encoder) against the
// bare decode + encode of the same file to the same size and quality in a worker of this page;
// both read the input from and write the output to OPFS.
import '../../src/platform/security/trusted_types'; // first: before anything can start a worker
import { CreateType } from '../../src/app/data/enum/create_type';
import { ImageMetadata } from '../../src/app/data/model/image/image_metadata';
import { converterSize, InputImageConverter } from '../../src/app/utils/helper/input_image_converter';
import { setGlobalLogger } from '../../src/app/utils/logger';
import { fileSystem, setFileSystem } from '../../src/platform/fs/file_system';
import { OpfsFileSystem } from '../../src/platform/fs/opfs_file_system';
import { BrowserImageEncoder } from '../../src/platform/image_encoder/browser_image_encoder';
import { DEFAULT_QUALITY, setImageEncoder } from '../../src/platform/image_encoder/image_encoder';
import { HeaderImageSizeReader, setImageSizeReader } from '../../src/platform/image_size';

const quiet = () => undefined;
setGlobalLogger({ t: quiet, d: quiet, i: quiet, w: quiet, e: (m) => console.error(m), f: quiet });
setFileSystem(new OpfsFileSystem({ base: 'bench-conversion' }));
setImageEncoder(new BrowserImageEncoder());
setImageSizeReader(new HeaderImageSizeReader());

const INPUT = '/tmp/bench/input.jpg';

async function load(url: string): Promise<void> {
  await fileSystem().writeBytes(INPUT, await (await fetch(url)).blob());
}

async function app(input = INPUT): Promise<number> {
  const image = await ImageMetadata.create(input);
  const t0 = performance.now();
  const out = await new InputImageConverter(CreateType.upscale, image).start();
  const ms = performance.now() - t0;
  if (!out) throw new Error('the converter failed');
  return ms;
}

let worker: Worker | null = null;

async function bare(input = INPUT): Promise<number> {
  const image = await ImageMetadata.create(input);
  const size = converterSize(image.width, image.height);
  const t0 = performance.now();
  worker ??= new Worker(new URL('./conversion_bare.worker.ts', import.meta.url), { type: 'module' });
  const source = await fileSystem().readBlob(input);
  const w = worker;
  const blob = await new Promise<Blob>((resolve) => {
    w.onmessage = (e: MessageEvent<Blob>) => resolve(e.data);
    w.postMessage({ source, width: size.width, height: size.height, quality: DEFAULT_QUALITY / 100, scale: size.width !== image.width || size.height !== image.height });
  });
  await fileSystem().writeBytes(`/tmp/bench/bare-${Date.now()}.jpeg`, blob);
  return performance.now() - t0;
}

/** Starts both workers and warms both paths up on a small JPEG, so the rounds time the work alone. */
async function warm(): Promise<void> {
  const canvas = new OffscreenCanvas(64, 48);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#68a';
  ctx.fillRect(0, 0, 64, 48);
  const path = '/tmp/bench/warm.jpg';
  await fileSystem().writeBytes(path, await canvas.convertToBlob({ type: 'image/jpeg' }));
  await app(path);
  await bare(path);
}

(window as unknown as { bench: unknown }).bench = { load, warm, app, bare };
document.title = 'ready';
