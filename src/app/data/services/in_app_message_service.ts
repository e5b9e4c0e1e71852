// Minimal version of the in-app message service: no messages, no feed requests. The message
// client, the stored messages and their triggers come with the engagement features.

export class InAppMessageService {
  constructor(
    readonly documentsPath: string,
    readonly accountBaseUrl: string,
  ) {}

  async init(): Promise<InAppMessageService> {
    return this;
  }

  async fetch(): Promise<void> {}

  /** A page-change trigger with the page's member name; nothing to show here. */
  onPageChange(_page: string): void {}

  /** A switch to a home tab (its stored string); nothing to show here. */
  onHomeTabChange(_tab: { readonly value: string }): void {}
}
