/**
 * A load run once and kept: every call gets the same promise. A load that failed is
 * forgotten, so the next call runs it again: a part that could not be fetched while the
 * phone was offline comes on the next use once it is back.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    kept ??= load().catch((error: unknown) => {
      kept = null;
      throw error;
    });
    return kept;
  };
}
