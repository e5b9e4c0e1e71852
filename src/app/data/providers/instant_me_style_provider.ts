// The HTTP reader of the InstantMe catalogue: the style groups and each group's styles.

import { AcceptLanguageMixin } from '../../mixins/accept_language_mixin';
import { logger } from '../../utils/logger';
import { InstantMeStyle, InstantMeStyleGroup } from '../model/instant_me_style';
import { lazyDio, resultList } from './lazy_dio';

export class InstantMeStyleProvider extends AcceptLanguageMixin(Object) {
  /** A plain client: no time-outs, no default headers. */
  private readonly dio = lazyDio();

  constructor(readonly aiApiBaseUrl: string) {
    super();
  }

  /** The groups in server order; throws on any failure, a bad group included. */
  async fetchGroups(): Promise<InstantMeStyleGroup[]> {
    const language = this.acceptLanguage;
    logger.d(`InstantMeStyleProvider: fetch groups... ${language}`);
    const response = await (await this.dio()).get(`${this.aiApiBaseUrl}/api/v2/fooocus_groups`, { headers: { 'Accept-Language': language } });
    return resultList(response.data).map((item) => InstantMeStyleGroup.fromJson(item));
  }

  /** The styles of one group in server order; throws on any failure, a bad style included. */
  async fetchStyles(groupId: string): Promise<InstantMeStyle[]> {
    const language = this.acceptLanguage;
    logger.d(`InstantMeStyleProvider: fetch styles... ${language}`);
    // The id comes from the server: encoded, so that it cannot add to or change the query.
    const url = `${this.aiApiBaseUrl}/api/v2/fooocus_presets?group_id=${encodeURIComponent(groupId)}`;
    const response = await (await this.dio()).get(url, { headers: { 'Accept-Language': language } });
    return resultList(response.data).map((item) => InstantMeStyle.fromJson(item));
  }
}
