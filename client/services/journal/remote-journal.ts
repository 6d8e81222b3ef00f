import type { NodePairing } from "../node-connection";
import { createCabinetJournalPort } from "./cabinet-journal-port";
import type { JournalBackend } from "./journal-backend";
import { journalCacheKey } from "./journal-cache";
import { createRealtimeJournalPush } from "./realtime-journal-push";
import { RemoteJournalBackend } from "./remote-backend";

/** The journal of a paired node: the cabinet's, cached locally per device, with the realtime push. */
export function createRemoteJournalBackend(pairing: NodePairing): JournalBackend {
  return new RemoteJournalBackend(createCabinetJournalPort(pairing.token), {
    localCacheKey: journalCacheKey(pairing.deviceId),
    mediaDeviceId: pairing.deviceId,
    realtimePush: createRealtimeJournalPush(),
  });
}
