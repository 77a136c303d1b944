/**
 * Starts the app again after it has ended. The back key's history entry keeps the
 * address the app was started at, so reloading the page is a fresh start from there.
 */
export function restartApp(win: Window = window): void {
  win.location.reload();
}
