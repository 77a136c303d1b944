/*
 * Drives `listenForeground` with a hand-made page whose visibility the tests change, and counts
 * the resumes. Each row starts in one state, goes through a list of changes and names the count
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { listenForeground, type ForegroundHost } from './foreground';

function page(start: DocumentVisibilityState) {
  let state = start;
  let listener: (() => void) | undefined;
  const host: ForegroundHost = {
    get visibilityState() {
      return state;
    },
    // Holds a single listener, enough for the one that `listenForeground` adds.
    addEventListener: (_type, fn) => (listener = fn),
    removeEventListener: () => (listener = undefined),
  };
  return {
    host,
    becomes(next: DocumentVisibilityState) {
      // The state changes before the listener runs, because the listener reads `visibilityState`
      // from the page.
      state = next;
      listener?.();
    },
  };
}

describe('the app back in the foreground', () => {
  // The row that starts hidden expects 1, so the starting state has to count as having been
  // behind.
  it.each<[string, DocumentVisibilityState, DocumentVisibilityState[], number]>([
    ['hidden, then visible', 'visible', ['hidden', 'visible'], 1],
    ['twice behind and back', 'visible', ['hidden', 'visible', 'hidden', 'visible'], 2],
    ['visible reported again without going behind', 'visible', ['visible', 'visible'], 0],
    ['a page started behind, then shown', 'hidden', ['visible'], 1],
    ['only going behind', 'visible', ['hidden'], 0],
  ])('%s resumes %i time(s)', (_label, start, changes, resumes) => {
    const p = page(start);
    let resumed = 0;
    listenForeground({ resumed: () => resumed++ }, p.host);
    for (const next of changes) p.becomes(next);
    expect(resumed).toBe(resumes);
  });

  it('stops listening when told', () => {
    const p = page('visible');
    let resumed = 0;
    const stop = listenForeground({ resumed: () => resumed++ }, p.host);
    stop();
    p.becomes('hidden');
    p.becomes('visible');
    expect(resumed).toBe(0);
  });
});
