/*
 * Checks the JSON that each kind of create options produces, first the bodies alone and then the
 * envelope with ticket, push registration and info. Bodies are compared as exact text because the
 * ticket is an encryption of that text, so a moved key matters as much as a wrong value. The
 * cipher has to be loaded before any ticket is made, and the push registration is shared state
 * that is replaced after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { verifyTicket } from '../../../../../cloud/ticket';
import { buildSettings } from '../../../../common/build_settings';
import { Cryptor } from '../../../../common/cryptor';
import { compactJson } from '../../../../common/json';
import { JPushHelper, PushRegistration, setPushRegistration } from '../../../../platform/push/jpush_helper';
import { MemoryPushProvider } from '../../../../platform/push/push_provider';
import { ColorizeStyle } from '../../enum/colorize_style';
import { TaskType } from '../../enum/task_type';
import {
  AvatarOptions,
  ColorizeOptions,
  CreateOptions,
  type CreateOptionsBase,
  DescratchOptions,
  FaceDetectionOptions,
  IntantMeOptions,
  ObjectRemoveOptions,
  SharpenOptions,
  UpscaleOptions,
  UpscaleOptionsV3,
} from './index';

// The ticket cipher loads apart from start-up.
beforeAll(() => Cryptor.load());

const U = 'https://f.example/in.png';
const M = 'https://f.example/mask.png';
/**
 * Holds key and value as a ready piece of JSON, since its position differs from body to body.
 */
const C = '"client_id":"pramo-mobile-android"';

// The envelope test with an id would otherwise leave it behind, and `notification` would then
// appear in later envelopes.
afterEach(() => setPushRegistration(new PushRegistration()));

describe('create bodies', () => {
  // Each row is a test name, the options and the exact body text. The sharpen row passes 6000 and
  // 4000, yet neither shows up in its body: the size travels in the envelope's `info`.
  const golden: [string, CreateOptionsBase, string][] = [
    ['rembg', new CreateOptions(TaskType.backgroundRemove, U), `{"image_url":"${U}",${C},"is_vip":true,"action":"auto"}`],
    ['img_compress', new CreateOptions(TaskType.compress, U), `{"image":"${U}",${C},"is_vip":true}`],
    ['imgsr_dn', new CreateOptions(TaskType.denoise, U), `{"image":"${U}",${C},"is_vip":true}`],
    ['imgsr_text', new UpscaleOptions(TaskType.upscaleBusiness, U), `{"image":"${U}",${C},"is_vip":true}`],
    ['imgsr_stdv3', new UpscaleOptionsV3(TaskType.upscaleStandardV3, U, 4, true), `{"image":"${U}",${C},"is_vip":true,"param_dict":{"model_scale":4,"face_enhance":true}}`],
    ['imgsr_sp_sharp', new SharpenOptions(TaskType.sharpenSharp, 6000, 4000, U, false), `{"image":"${U}",${C},"is_vip":true,"param_dict":{"face_enhance":false}}`],
    ['colorize', new ColorizeOptions(U, ColorizeStyle.vibrant, false), `{"image_url":"${U}","is_vip":true,"actions":["colorize"],"version":"2.0",${C},"color_style":"vibrant"}`],
    ['colorize fe', new ColorizeOptions(U, ColorizeStyle.crisp, true), `{"image_url":"${U}","is_vip":true,"actions":["colorize","fe"],"version":"2.0",${C},"color_style":"crisp"}`],
    ['descratch', new DescratchOptions(U, null, false), `{"image_url":"${U}","is_vip":true,"actions":["repair"],"version":"2.0",${C}}`],
    ['descratch mask fe', new DescratchOptions(U, M, true), `{"image_url":"${U}","is_vip":true,"actions":["repair","fe"],"version":"2.0",${C},"mask_url":"${M}"}`],
    ['instant me', new IntantMeOptions(U, 'preset-7', 1024, 768), `{"image_url":"${U}","preset_id":"preset-7","n_iter":1,"is_vip":true,${C},"width":1024,"height":768}`],
    ['remobj', new ObjectRemoveOptions(U, M), `{"image_url":"${U}",${C},"is_vip":true,"mask_url":"${M}"}`],
    ['avatar', new AvatarOptions('style-1', ['a', 'b'], 'female', 40), `{${C},"is_vip":true,"images":["a","b"],"count":40,"style":"style-1","gender":"female"}`],
    ['face check', new FaceDetectionOptions(['a', 'b']), `{"image_urls":["a","b"],${C},"is_vip":true}`],
  ];

  it.each(golden)('%s', (_name, options, json) => {
    // Compares strings rather than objects, because toEqual ignores key order and would let a
    // reordered body pass.
    expect(compactJson(options.body)).toBe(json);
  });

  // These constructors have the task type as an optional last parameter; leaving it out checks the
  // defaults. Colorize and descratch both give TaskType.fix.
  it('sends the fixed task types of their kinds', () => {
    expect(new ColorizeOptions(U, ColorizeStyle.natural, false).taskType).toBe(TaskType.fix);
    expect(new DescratchOptions(U, null, false).taskType).toBe(TaskType.fix);
    expect(new IntantMeOptions(U, 'p', 1, 1).taskType).toBe(TaskType.fooocus);
    expect(new ObjectRemoveOptions(U, M).taskType).toBe(TaskType.objectRemove);
    expect(new AvatarOptions('s', [], 'male', 1).taskType).toBe(TaskType.avatarV4);
    expect(new FaceDetectionOptions([]).taskType).toBe(TaskType.faceDetection);
  });
});

describe('envelope', () => {
  // Works out the expected ticket with the same cipher and key as the options do, so these tests
  // pin which text is encrypted and not the cipher's output itself.
  const ticket = (body: string) => Cryptor.encrypt(body, buildSettings.createKey);

  // With no registration id and a null info, both keys must be missing from the envelope, not
  // present with a null value.
  it('wraps the body with its ticket, without notification or info for most kinds', () => {
    const options = new CreateOptions(TaskType.compress, U);
    const body = `{"image":"${U}",${C},"is_vip":true}`;
    expect(compactJson(options.data)).toBe(`{"body":${body},"ticket":"${ticket(body)}","type":"img_compress","padding_type":"PKCS7",${C}}`);
    expect(options.info).toBeNull();
  });

  it('adds the push registration id once known, and the sharpen info last', async () => {
    // Must finish before `data` is read, because the envelope picks up the registration id at that
    // moment.
    await JPushHelper.initialize(new MemoryPushProvider('reg-42'));
    const options = new SharpenOptions(TaskType.sharpenGentle, 6000, 4000, U, true);
    // The ticket covers this text alone. The 6000 by 4000 size sits outside it, in `info`, and
    // `notification` is not part of it either.
    const body = `{"image":"${U}",${C},"is_vip":true,"param_dict":{"face_enhance":true}}`;
    expect(compactJson(options.data)).toBe(
      `{"body":${body},"ticket":"${ticket(body)}","type":"imgsr_sp_phov3","notification":{"registration_id":"reg-42"},"padding_type":"PKCS7",${C},"info":{"extra":{"width":6000,"height":4000}}}`,
    );
  });

  // Two separate but equal records must encrypt to the same text, so nothing random or time-based
  // may enter the body or the ticket.
  it('gives the same ticket for the same record', () => {
    const a = new DescratchOptions(U, M, true).data;
    const b = new DescratchOptions(U, M, true).data;
    expect(a['ticket']).toBe(b['ticket']);
    // the local stand-in of the service accepts it
    expect(verifyTicket(a['ticket'] as string, compactJson(a['body']!), buildSettings.createKey)).toBe(true);
  });
});
