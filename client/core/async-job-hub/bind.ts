import type { AsyncJobHub } from "./hub";
import type { AsyncJobRecord } from "./job-record";

export type AsyncJobSourceSubscribe<R extends AsyncJobRecord> = (listener: (record: R) => void) => () => void;

/**
 * Mirrors a runtime's job store into the hub: the seed (its pending jobs) first,
 * then every record it emits. The returned operation is the source's own
 * unsubscribe; records already published stay in the hub.
 */
export function bindAsyncJobHub<R extends AsyncJobRecord>(
  hub: Pick<AsyncJobHub<R>, "publish">,
  subscribe: AsyncJobSourceSubscribe<R>,
  options: { readonly seed?: () => readonly R[] } = {},
): () => void {
  for (const record of options.seed?.() ?? []) hub.publish(record);
  return subscribe((record) => hub.publish(record));
}
