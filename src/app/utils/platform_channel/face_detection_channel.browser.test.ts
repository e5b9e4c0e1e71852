/*
 * Runs the channel with the browser's real detector on a sample photo, keeping the files in
 * memory.
 */
import sampleUrl from '@vladmandic/face-api/demo/sample1.jpg?url';
import { expect, it } from 'vitest';
import { BrowserFaceDetector } from '../../../platform/face_detector/browser_face_detector';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { FaceDetectionChannel } from './face_detection_channel';

it('copies the bundled model and finds the faces of the sample photo', async () => {
  const fs = new MemoryFileSystem();
  const detector = new BrowserFaceDetector({ fs: () => fs });
  // No asset source is given, so the default bundle supplies the model.
  const channel = new FaceDetectionChannel({ detector: () => detector, fs: () => fs });
  await fs.writeBytes('/tmp/face_check/sample1.jpg', new Uint8Array(await (await fetch(sampleUrl)).arrayBuffer()));
  const r = await channel.detect('/tmp/face_check/sample1.jpg');
  // A failed result makes the expression false, which also fails the comparison with 3.
  expect(r.ok && r.value.length).toBe(3);
  expect(await fs.exists('/tmp/face_detection.onnx')).toBe(true);
});
