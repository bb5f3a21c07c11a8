/** Headers every answer of the app's hosts carries, so that the page is isolated from other origins. */
export const ISOLATION_HEADERS: Readonly<Record<string, string>>;
