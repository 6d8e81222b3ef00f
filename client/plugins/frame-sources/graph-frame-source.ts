import type { FrameSource } from "./frame-source";

// The device board's own frame feeds, by handle. Nothing in this system produces one yet.
const graphFeeds = new Map<string, FrameSource>();

/** The feed under the handle, else a source whose `start()` fails and which calls nothing. */
export function getGraphFrameSource(handleId: string): FrameSource {
  const feed = graphFeeds.get(handleId);
  if (feed) return feed;
  return {
    sourceKind: "graph",
    subscribe: () => () => undefined,
    start: () => Promise.reject(new Error(`Graph frame feed не подключён (handle: "${handleId}"). Ожидается device-board D1.`)),
    stop: () => Promise.resolve(),
  };
}
