// The navigation helper on which the modules hang their "open that screen" operations (each in a
// navigation_util_<module> file beside this one), and the shared go-back.

import { rootNavigator, type BindingLike } from '../../../platform/navigation/navigator';

/** Closes the top route with no result: the one callback behind every plain cancel or close control. */
export function goBack(): void {
  rootNavigator().back();
}

/** A page with its binding, for screens opened as page objects. */
export interface PageWithBinding {
  page: unknown;
  binding: BindingLike;
}

/**
 * The editor screens that slide up from the bottom. Their modules register them here (the route
 * table module does it at start-up), so this helper does not import every screen of the app.
 */
/** A page, or the loader of a page whose code is loaded at its first opening. */
export type EditorPage = PageWithBinding | (() => Promise<PageWithBinding>);

const editorPages: { edit?: EditorPage; retouch?: EditorPage } = {};

export function registerEditorPages(pages: { edit?: EditorPage; retouch?: EditorPage }): void {
  Object.assign(editorPages, pages);
}

export class NavigationUtil {
  private static _instance: NavigationUtil | null = null;

  /** The one helper of the process, made on first use. */
  static get instance(): NavigationUtil {
    return (NavigationUtil._instance ??= new NavigationUtil());
  }

  private constructor() {}

  /** Opens the tone editor with an `EditArgs`; completes with its `EditResult`, or nothing. */
  async toEditPage<R = unknown>(args: unknown): Promise<R | undefined> {
    const entry = editorPages.edit;
    if (!entry) throw new Error('NavigationUtil: the edit page is not registered');
    const p = typeof entry === 'function' ? await entry() : entry;
    return this._toPageDownToUp<R>(p.page, p.binding, args);
  }

  /** Opens the retouch screen with a `RetouchArgs`; completes with its `RetouchResult`, or nothing. */
  async toRetouchPage<R = unknown>(args: unknown): Promise<R | undefined> {
    const entry = editorPages.retouch;
    if (!entry) throw new Error('NavigationUtil: the retouch page is not registered');
    const p = typeof entry === 'function' ? await entry() : entry;
    return this._toPageDownToUp<R>(p.page, p.binding, args);
  }

  /**
   * Pushes `page` as an unnamed route sliding up from the bottom, as a full-screen dialog without
   * the back swipe; the binding registers the page's controller when the route starts.
   */
  _toPageDownToUp<R = unknown>(page: unknown, binding: BindingLike, args: unknown): Promise<R | undefined> {
    return rootNavigator().to<R>(page, {
      binding,
      arguments: args,
      transition: 'downToUp',
      fullscreenDialog: true,
      popGesture: false,
      preventDuplicates: false,
    });
  }
}
