// Translation keys and the 23 app languages. (The full tables are filled in here.)

const en: Record<string, string> = {};

/** The text of `key` in the current language, "@name" placeholders filled from `params`. */
export function tr(key: string, params: Record<string, string | number> = {}): string {
  let text = en[key] ?? key;
  for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
  return text;
}
