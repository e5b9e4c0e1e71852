// The HTTP reader of the AI photo style catalogue.

import { errorText } from '../../../common/errors';
import { AcceptLanguageMixin } from '../../mixins/accept_language_mixin';
import type { CancelToken, DioOptions } from '../../utils/functions/dio_create';
import { logger } from '../../utils/logger';
import { AvatarStyle } from '../model/avatar_style';
import { lazyDio, resultList } from './lazy_dio';

/** Enough for a slow phone network; a request that hangs longer ends. */
export const CATALOGUE_TIMEOUTS: DioOptions = { connectTimeout: 8_000, receiveTimeout: 16_000 };

export class AvatarStylesProvider extends AcceptLanguageMixin(Object) {
  private readonly dio: ReturnType<typeof lazyDio>;

  constructor(
    readonly aiApiBaseUrl: string,
    options: DioOptions = CATALOGUE_TIMEOUTS,
  ) {
    super();
    this.dio = lazyDio(options);
  }

  /** The catalogue's styles in server order (unreadable items left out), or null on any failure. */
  async fetchV4Styles({ cancelToken }: { cancelToken?: CancelToken } = {}): Promise<AvatarStyle[] | null> {
    let items: unknown[];
    try {
      const response = await (await this.dio()).get(`${this.aiApiBaseUrl}/api/v4/pramo/avatar/styles`, {
        headers: { 'Accept-Language': this.acceptLanguage },
        cancelToken,
      });
      items = resultList(response.data);
    } catch (error) {
      logger.e(`AvatarStylesProvider failed to get styles. ${errorText(error)}`);
      return null;
    }
    const styles: AvatarStyle[] = [];
    for (const item of items) {
      try {
        styles.push(AvatarStyle.fromJson(item));
      } catch {
        logger.e(`AvatarStylesProvider failed to parse style item. ${JSON.stringify(item)}`);
      }
    }
    return styles;
  }
}
