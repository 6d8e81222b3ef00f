// A test page around the real node connection services: pairing against the cabinet
// double, the record in local storage and the tokens in the WebCrypto store.
import { setInstallationSettingsSource } from "../../client/core/kernel";
import { getCredentialStore, initCredentialStore } from "../../client/services/credentials";
import { configureJournal, getLiveJournal, RemoteJournalBackend } from "../../client/services/journal";
import { nodeConnectionStore, pairingFromResponse, pairWithAccessKey, readNodeConnection, type NodePairing } from "../../client/services/node-connection";

export interface NodeProbe {
  /** What a read gives before start-up has opened the credential store. */
  readBeforeStart(cabinetUrl: string): NodePairing | null;
  /** Start-up: open the credential store, then hydrate the connection store. */
  start(cabinetUrl: string): Promise<NodePairing | null>;
  pair(accessKey: string): Promise<NodePairing>;
  /** Chooses the journal for the stored connection and gives its storage mode. */
  startJournal(): Promise<string>;
  appendReport(reportId: string): Promise<boolean>;
  /** Refreshes the journal and gives its clientEntryIds and what is still to be sent. */
  journal(): Promise<{ items: string[]; pending: string[] }>;
}

const pointAtCabinet = (cabinetUrl: string) => setInstallationSettingsSource(() => ({ cabinetUrl }));

const probe: NodeProbe = {
  readBeforeStart(cabinetUrl) {
    pointAtCabinet(cabinetUrl);
    return readNodeConnection().pairing;
  },
  async start(cabinetUrl) {
    pointAtCabinet(cabinetUrl);
    await initCredentialStore();
    nodeConnectionStore.getState().hydrate();
    return nodeConnectionStore.getState().pairing;
  },
  async pair(accessKey) {
    const pairing = pairingFromResponse(await pairWithAccessKey(accessKey));
    nodeConnectionStore.getState().applyPairing(pairing);
    // Writes are stored in order: once this one is stored, the pairing's is too.
    await getCredentialStore().write(getCredentialStore().read());
    return pairing;
  },
  async startJournal() {
    await configureJournal();
    return getLiveJournal().getSnapshot().storageMode;
  },
  async appendReport(reportId) {
    const report = { schema: "trends-fft/v0.1", reportId, trackId: `t-${reportId}`, isDetected: true, payload: {} };
    return (
      (await getLiveJournal().appendReport({ clientEntryId: `live-report-${reportId}`, moduleId: "microphone", moduleName: "microphone", report })) !== null
    );
  },
  async journal() {
    const service = getLiveJournal();
    await service.refresh();
    const backend = service.getBackend();
    return {
      items: service.getSnapshot().items.map((item) => item.clientEntryId),
      pending: backend instanceof RemoteJournalBackend ? backend.pendingClientEntryIds() : [],
    };
  },
};

(window as unknown as { nodeProbe: NodeProbe }).nodeProbe = probe;
document.getElementById("status")!.textContent = "ready";
