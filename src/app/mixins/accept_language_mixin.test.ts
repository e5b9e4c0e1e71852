/*
 * Checks the header value for explicit locales, then through a class built with the mixin, which
 * reads the runtime's own locale.
 */
import { describe, expect, it } from 'vitest';
import { AcceptLanguageMixin, acceptLanguageOf } from './accept_language_mixin';

describe('acceptLanguageOf', () => {
  // Chinese is matched by script, so zh with only a country gets the English default, as does fr
  // without a country.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'en-US,en'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-Hant,zh'],
    [{ languageCode: 'ZH', scriptCode: 'hans' }, 'zh-Hans,zh'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt-BR,pt'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de-AT,de'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he-IL,he'],
    [{ languageCode: 'fr' }, 'en-US,en'],
  ])('%o gives %s', (locale, header) => {
    expect(acceptLanguageOf(locale)).toBe(header);
  });

  it('is offered to client classes by the mixin', () => {
    class Client {}
    class StyleClient extends AcceptLanguageMixin(Client) {}
    // The runtime's locale varies by machine, so only the header's shape is checked.
    expect(new StyleClient().acceptLanguage).toMatch(/^[a-zA-Z]+(-[A-Za-z]+)?,[a-z]+$/);
  });
});
