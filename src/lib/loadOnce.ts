/**
 * A loader that runs `load` once and hands every caller the same promise; a failed load is forgotten, so the
 * next call tries again (a chunk fetch that failed on a bad connection, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
}
