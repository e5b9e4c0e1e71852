// The server's name for a kind of job: sent as "type" of every create request and used to
// choose the reader of the status answer.

import { defineEnum } from './enum_support';

export class TaskType extends defineEnum<TaskType>('TaskType') {
  /** Colorize and descratch. */
  static readonly fix = new TaskType('fix', 'imgfix');
  static readonly upscaleStandardV3 = new TaskType('upscaleStandardV3', 'imgsr_stdv3');
  static readonly upscaleCartoonV3 = new TaskType('upscaleCartoonV3', 'imgsr_aniv3');
  static readonly upscalePhotoV3 = new TaskType('upscalePhotoV3', 'imgsr_phov3');
  static readonly upscaleBusiness = new TaskType('upscaleBusiness', 'imgsr_text');
  static readonly upscaleIris = new TaskType('upscaleIris', 'imgsr_sharp');
  /** Server-side face check of AI-photo input images. */
  static readonly faceDetection = new TaskType('faceDetection', 'aiface-infer');
  static readonly compress = new TaskType('compress', 'img_compress');
  static readonly denoise = new TaskType('denoise', 'imgsr_dn');
  static readonly backgroundRemove = new TaskType('backgroundRemove', 'rembg');
  /** InstantMe. */
  static readonly fooocus = new TaskType('fooocus', 'aiart-fooocus-focs');
  /** AI-photo packs. */
  static readonly avatarV4 = new TaskType('avatarV4', 'avatar_v4');
  static readonly sharpenSharp = new TaskType('sharpenSharp', 'imgsr_sp_sharp');
  static readonly sharpenAnime = new TaskType('sharpenAnime', 'imgsr_sp_aniv3');
  static readonly sharpenBalanced = new TaskType('sharpenBalanced', 'imgsr_sp_stdv3');
  static readonly sharpenGentle = new TaskType('sharpenGentle', 'imgsr_sp_phov3');
  static readonly objectRemove = new TaskType('objectRemove', 'remobj');

  /** The wire string. */
  get type(): string {
    return this.value;
  }
}
