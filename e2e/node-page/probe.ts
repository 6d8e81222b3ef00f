// A test page around the real node connection services: pairing against the cabinet
// double, the record in local storage and the tokens in the WebCrypto store.
import { setInstallationSettingsSource } from "../../client/core/kernel";
import { getCredentialStore, initCredentialStore } from "../../client/services/credentials";
import { nodeConnectionStore, pairingFromResponse, pairWithAccessKey, readNodeConnection, type NodePairing } from "../../client/services/node-connection";

export interface NodeProbe {
  /** What a read gives before start-up has opened the credential store. */
  readBeforeStart(cabinetUrl: string): NodePairing | null;
  /** Start-up: open the credential store, then hydrate the connection store. */
  start(cabinetUrl: string): Promise<NodePairing | null>;
  pair(accessKey: string): Promise<NodePairing>;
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
};

(window as unknown as { nodeProbe: NodeProbe }).nodeProbe = probe;
document.getElementById("status")!.textContent = "ready";
