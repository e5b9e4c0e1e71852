// The server-side face check of AI photo input images ("aiface-infer") on the stand-in's AI task
// service. Each uploaded image gets a verdict {"name", "code", "gender"}; the stand-in cannot
// see faces, so it passes every readable image (code 0) unless the file name asks for a verdict:
// "no_face" 105, "many_faces" 101, "low_quality" 102, "bad_posture" 103, "no_match" 104. An image
// that does not decode gets -1; one named "no_verdict" gets no entry at all.

import sharp from 'sharp';
import { taskKinds, type TaskKind } from './ai_task_service.ts';

export const FACE_CHECK_WORDS: [string, number][] = [
  ['no_face', 105],
  ['many_faces', 101],
  ['low_quality', 102],
  ['bad_posture', 103],
  ['no_match', 104],
];

const faceInfer: TaskKind = (body, files) => {
  const urls = body.image_urls;
  if (!Array.isArray(urls) || urls.length === 0 || !urls.every((u) => typeof u === 'string')) {
    return { refused: { status: 400, code: 'invalid_params' } };
  }
  const inputs = urls.map((u) => files.fromUrl(u));
  if (inputs.some((f) => f === undefined)) return { refused: { status: 400, code: 'image_not_found' } };
  return {
    shape: 'list',
    async run() {
      const output = [];
      for (const file of inputs) {
        const name = file!.name;
        if (name.toLowerCase().includes('no_verdict')) continue;
        let code = FACE_CHECK_WORDS.find(([word]) => name.toLowerCase().includes(word))?.[1] ?? 0;
        try {
          await sharp(file!.bytes).metadata();
        } catch {
          code = -1;
        }
        output.push({ name, code, gender: null });
      }
      return { output };
    },
  };
};

export function registerFaceInfer(): void {
  taskKinds.set('aiface-infer', faceInfer);
}
