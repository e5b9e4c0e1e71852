// The create request of a shortcut job: the body with one step body per shortcut step, inside
// the envelope that carries the body's ticket.

import { UnsupportedError } from '../../../../common/errors';
import { compactJson, type JsonMap } from '../../../../common/json';
import { JPushHelper } from '../../../../platform/push/jpush_helper';
import { CreateType } from '../../enum/create_type';
import { UpscaleModel } from '../../enum/upscale_model';
import type { UpscaleQuality } from '../../enum/upscale_quality';
import { CLIENT_ID, createTicket } from '../create_options/create_options_base';
import { ColorizeStep, SharpenStep, UpscaleStep, type ShortcutStep } from './shortcut';

/** "sub_type" of the upscale models a shortcut job runs. */
const UPSCALE_SUB_TYPES = new Map<UpscaleModel, string>([
  [UpscaleModel.standard, 'standard'],
  [UpscaleModel.anime, 'anime'],
  [UpscaleModel.photo, 'photo'],
]);

/**
 * The body of one step: {"type", "sub_type" (when the kind has one), "params"}. Upscale models
 * without a job (iris, face, the deprecated ones) and create types without a step fail.
 */
export function shortcutStepBody(step: ShortcutStep, faceEnhance: boolean, pixelCount: number, quality: UpscaleQuality): JsonMap {
  const type = step.createType.type;
  switch (step.createType) {
    case CreateType.upscale: {
      const model = (step as UpscaleStep).model;
      if (model === UpscaleModel.business) return { type, sub_type: 'business', params: {} };
      const subType = UPSCALE_SUB_TYPES.get(model);
      if (subType === undefined) throw new UnsupportedError(`No shortcut job for the upscale model ${model.value}`);
      return { type, sub_type: subType, params: { model_scale: model.modelScale(pixelCount, quality), face_enhance: faceEnhance } };
    }
    case CreateType.colorize:
      return { type, sub_type: (step as ColorizeStep).style.value, params: { face_enhance: faceEnhance } };
    case CreateType.sharpen:
      return { type, sub_type: (step as SharpenStep).model.value, params: { face_enhance: faceEnhance } };
    case CreateType.descratch:
      return { type, params: { face_enhance: faceEnhance } };
    case CreateType.denoise:
    case CreateType.compress:
    case CreateType.backgroundRemove:
      return { type, params: {} };
    default:
      throw new UnsupportedError(`No shortcut step for create type ${type}`);
  }
}

export interface ShortcutCreateRequestFields {
  imageUrl: string;
  steps: readonly ShortcutStep[];
  faceEnhance: boolean;
  /** The picked image before preprocessing. */
  width: number;
  height: number;
  quality: UpscaleQuality;
}

/** The create request's JSON, keys in the order the service's ticket check expects; may throw. */
export function shortcutCreateRequest(f: ShortcutCreateRequestFields): JsonMap {
  const pixels = f.width * f.height;
  const body: JsonMap = {
    client_id: CLIENT_ID,
    is_vip: true,
    input: { image_url: f.imageUrl },
    steps: f.steps.map((step) => shortcutStepBody(step, f.faceEnhance, pixels, f.quality)),
  };
  const out: JsonMap = { body, ticket: createTicket(compactJson(body)) };
  const registrationId = JPushHelper.registrationId;
  if (registrationId !== null) out['notification'] = { registration_id: registrationId };
  out['padding_type'] = 'PKCS7';
  out['client_id'] = CLIENT_ID;
  out['info'] = { extra: { width: Math.trunc(f.width), height: Math.trunc(f.height) } };
  return out;
}
