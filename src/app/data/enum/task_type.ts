// The server's name for a kind of job: sent as "type" of every create request and used to
// choose the reader of the status answer.

import { findStored } from './enum_support';

export class TaskType {
  /** Colorize and descratch. */
  static readonly fix = new TaskType('fix', 'imgfix', 0);
  static readonly upscaleStandardV3 = new TaskType('upscaleStandardV3', 'imgsr_stdv3', 1);
  static readonly upscaleCartoonV3 = new TaskType('upscaleCartoonV3', 'imgsr_aniv3', 2);
  static readonly upscalePhotoV3 = new TaskType('upscalePhotoV3', 'imgsr_phov3', 3);
  static readonly upscaleBusiness = new TaskType('upscaleBusiness', 'imgsr_text', 4);
  static readonly upscaleIris = new TaskType('upscaleIris', 'imgsr_sharp', 5);
  /** Server-side face check of AI-photo input images. */
  static readonly faceDetection = new TaskType('faceDetection', 'aiface-infer', 6);
  static readonly compress = new TaskType('compress', 'img_compress', 7);
  static readonly denoise = new TaskType('denoise', 'imgsr_dn', 8);
  static readonly backgroundRemove = new TaskType('backgroundRemove', 'rembg', 9);
  /** InstantMe. */
  static readonly fooocus = new TaskType('fooocus', 'aiart-fooocus-focs', 10);
  /** AI-photo packs. */
  static readonly avatarV4 = new TaskType('avatarV4', 'avatar_v4', 11);
  static readonly sharpenSharp = new TaskType('sharpenSharp', 'imgsr_sp_sharp', 12);
  static readonly sharpenAnime = new TaskType('sharpenAnime', 'imgsr_sp_aniv3', 13);
  static readonly sharpenBalanced = new TaskType('sharpenBalanced', 'imgsr_sp_stdv3', 14);
  static readonly sharpenGentle = new TaskType('sharpenGentle', 'imgsr_sp_phov3', 15);
  static readonly objectRemove = new TaskType('objectRemove', 'remobj', 16);

  static readonly values: readonly TaskType[] = [
    TaskType.fix,
    TaskType.upscaleStandardV3,
    TaskType.upscaleCartoonV3,
    TaskType.upscalePhotoV3,
    TaskType.upscaleBusiness,
    TaskType.upscaleIris,
    TaskType.faceDetection,
    TaskType.compress,
    TaskType.denoise,
    TaskType.backgroundRemove,
    TaskType.fooocus,
    TaskType.avatarV4,
    TaskType.sharpenSharp,
    TaskType.sharpenAnime,
    TaskType.sharpenBalanced,
    TaskType.sharpenGentle,
    TaskType.objectRemove,
  ];

  private constructor(
    readonly name: string,
    /** The wire string. */
    readonly type: string,
    readonly index: number,
  ) {}

  static valueOf(member: TaskType): string {
    return member.type;
  }

  static fromString(text: string | null | undefined): TaskType | null {
    return findStored(TaskType.values, text, (m) => m.type);
  }

  static fromValue(text: string | null | undefined): TaskType | null {
    return TaskType.fromString(text);
  }

  toString(): string {
    return `TaskType.${this.name}`;
  }
}
