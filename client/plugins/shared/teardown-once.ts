/**
 * A live plugin's teardown that runs its steps on the first call only: every call gets that one
 * promise, so a second teardown neither repeats the stop and the reset nor settles before them.
 */
export function teardownOnce(steps: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    running ??= steps();
    return running;
  };
}
