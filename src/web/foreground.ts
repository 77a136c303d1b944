/**
 * The app coming back to the foreground, in a browser: the page becomes visible again
 * after it was hidden (another app or tab in front, the screen turned off). The shell
 * then tells the screens that listen, as a phone's shell does when the app resumes.
 */
export interface ForegroundTarget {
  resumed(): void;
}

export interface ForegroundHost {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export function listenForeground(shell: ForegroundTarget, doc: ForegroundHost = document): () => void {
  let hidden = doc.visibilityState === 'hidden';
  const onChange = () => {
    if (doc.visibilityState === 'hidden') {
      hidden = true;
    } else if (hidden) {
      // Only a page that was hidden comes back; a second "visible" in a row is no return.
      hidden = false;
      shell.resumed();
    }
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
