// The worker that holds the page's one copy of the model and runs its inferences, off the
// page's thread. A classic worker: the inference runtime's WebAssembly build starts its own
// threads with importScripts, which module workers lack.
import { createYamnetWorkerHandler } from "./yamnet-worker-handler";
import type { YamnetWorkerReply, YamnetWorkerRequest } from "./yamnet-worker-protocol";

const scope = self as unknown as {
  postMessage(reply: YamnetWorkerReply): void;
  onmessage: ((event: MessageEvent<YamnetWorkerRequest>) => void) | null;
};
const handle = createYamnetWorkerHandler({ post: (reply) => scope.postMessage(reply) });
scope.onmessage = (event) => void handle(event.data);
