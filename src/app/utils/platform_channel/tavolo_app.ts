// The sibling art-generator app. A browser cannot tell whether another app is installed or
// launch it: `isInstalled` is false there, and the promotion opens the store page instead.

export class TavoloApp {
  static readonly instance = new TavoloApp();

  async isInstalled(): Promise<boolean> {
    console.debug('TavoloApp: failed to check availability');
    return false;
  }

  async openApp(): Promise<boolean> {
    return this.isInstalled();
  }
}
