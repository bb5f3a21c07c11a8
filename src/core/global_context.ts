import type { NavigatorState, RouteEntry } from './navigation/navigator';

/** What a view or an operation needs to reach the app frame: its navigator and its route. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  /** The route the caller sits in; absent for the app frame itself. */
  readonly route?: RouteEntry;
}

/** The app frame's context, through which other modules read the current language. */
export interface AppContext extends BuildContext {
  /** Language code of the localisation layer's current locale ("en", "tr", "ar", ...). */
  readonly languageCode: string;
}

/** Set by the app frame each time it renders, before any page builds. */
export let globalContext: AppContext | undefined;

export function setGlobalContext(context: AppContext | undefined): void {
  globalContext = context;
}
