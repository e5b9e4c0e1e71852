/** The address of a bundled asset ("assets/icons/close.png") under the app's base address. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z]+:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
