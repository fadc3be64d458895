/**
 * What `start()` resolves to, or null when it fails (also by throwing at once) or has not settled
 * within `limitMs`. The work itself is not stopped; a result or failure after the limit is dropped.
 */
export async function resultWithin<T>(start: () => Promise<T>, limitMs: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    const work = start();
    // A rejection after the limit has already answered must not go unhandled.
    work.catch(() => undefined);
    return await Promise.race([work, late]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
