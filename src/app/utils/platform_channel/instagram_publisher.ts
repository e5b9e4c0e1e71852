// Sending an image to Instagram through the "share_to_instagram" layer. In a browser Instagram
// can take the image when the system share sheet accepts an image file; the share then goes
// through that sheet (src/platform/share). Failures are printed and never reach the user.

import { errorText } from '../../../common/errors';
import { fileSystem } from '../../../platform/fs/file_system';
import { mimeTypeOf } from '../../../platform/gallery/gallery';
import { share, type Share } from '../../../platform/share/share';
import { baseName } from '../../../common/paths';

const TAG = 'InstagramPublisher';

/** The "share_to_instagram" methods: "can_open_instagram" and "share_to_instagram" with "image_path". */
export interface InstagramChannel {
  canOpenInstagram(): Promise<boolean>;
  shareImage(imagePath: string): Promise<unknown>;
}

const PROBE = () => new File([new Uint8Array(1)], 'probe.png', { type: 'image/png' });

export class BrowserInstagramChannel implements InstagramChannel {
  constructor(private readonly sheet: () => Share = share) {}

  async canOpenInstagram(): Promise<boolean> {
    return this.sheet().canShareFiles([PROBE()]);
  }

  async shareImage(imagePath: string): Promise<unknown> {
    const blob = await fileSystem().readBlob(imagePath);
    const file = new File([blob], baseName(imagePath), { type: mimeTypeOf(imagePath) });
    return this.sheet().shareFiles([file]);
  }
}

export class InstagramPublisher {
  private static shared: InstagramPublisher | null = null;
  static get instance(): InstagramPublisher {
    return (InstagramPublisher.shared ??= new InstagramPublisher(new BrowserInstagramChannel()));
  }
  static set instance(next: InstagramPublisher) {
    InstagramPublisher.shared = next;
  }

  constructor(private readonly channel: InstagramChannel) {}

  async canOpenInstagram(): Promise<boolean> {
    console.debug(`${TAG}: check whether can open instagram`);
    try {
      const result = await this.channel.canOpenInstagram();
      console.debug(`${TAG}: check whether can open instagram successfully. result ${result}`);
      return result === true;
    } catch (e) {
      console.debug(`${TAG}: failed to check whether can open instagram. error: ${errorText(e)}`);
      return false;
    }
  }

  async shareImage(path: string): Promise<void> {
    console.debug(`${TAG}: share image to instagram. ${path}`);
    try {
      const result = await this.channel.shareImage(path);
      console.debug(`${TAG}: share image to instagram successfully. result: ${String(result)}`);
    } catch (e) {
      console.debug(`${TAG}: failed to share to instagram. error: ${errorText(e)}`);
    }
  }
}
