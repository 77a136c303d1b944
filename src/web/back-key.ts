/**
 * The phone's back key in a browser: Escape, and the browser's back button. A history
 * entry of our own is kept on top, so that going back lands here instead of leaving
 * the page; each time it is used up it is put back.
 */
export interface BackKeyTarget {
  keyback(): void;
  readonly state: { readonly exited: boolean };
}

export function listenBackKey(shell: BackKeyTarget, win: Window = window): () => void {
  const arm = () => win.history.pushState({ shellBack: true }, '');
  const onPopState = () => {
    if (shell.state.exited) return;
    arm();
    shell.keyback();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.defaultPrevented) shell.keyback();
  };
  arm();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
