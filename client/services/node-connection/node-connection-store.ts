import { createStore, type StoreApi } from "zustand/vanilla";
import { readNodeConnection, writeNodeConnection } from "./node-connection-record";
import type { NodeConnectionRecord, NodeMode, NodePairing, PairingInvalidReason } from "./records";

export interface NodeConnectionFields {
  readonly mode: NodeMode;
  readonly pairing: NodePairing | null;
  readonly hydrated: boolean;
  readonly showModePicker: boolean;
  readonly showPairingPanel: boolean;
  readonly showLinkedPanel: boolean;
  readonly showFallbackDialog: boolean;
  readonly showPairingInvalidDialog: boolean;
  /** One of the three known reasons, or the cabinet's own word for another (shown without a text). */
  readonly pairingInvalidReason: PairingInvalidReason | (string & {}) | null;
  readonly lastConnectionError: string | null;
  readonly linkDegraded: boolean;
}

export interface NodeConnectionActions {
  hydrate(): void;
  openModePicker(): void;
  closeModePicker(): void;
  openPairingPanel(): void;
  closePairingPanel(): void;
  openLinkedPanel(): void;
  closeLinkedPanel(): void;
  openConnectionSettings(): void;
  chooseAutonomous(): void;
  applyPairing(pairing: NodePairing): void;
  disconnectFromQuorvild(): void;
  handlePairingInvalid(reason: PairingInvalidReason | (string & {})): void;
  dismissPairingInvalidDialog(): void;
  reportConnectionError(text: string): void;
  acceptAutonomousFallback(): void;
  stayLinkedDespiteError(): void;
  reportConnectionRestored(): void;
}

export type NodeConnectionState = NodeConnectionFields & NodeConnectionActions;

export interface NodeConnectionStoreDeps {
  readonly read: () => NodeConnectionRecord;
  readonly write: (record: NodeConnectionRecord) => void;
}

const CLOSED_DIALOGS = {
  showModePicker: false,
  showPairingPanel: false,
  showLinkedPanel: false,
  showFallbackDialog: false,
  showPairingInvalidDialog: false,
} as const;

const INITIAL: NodeConnectionFields = {
  mode: null,
  pairing: null,
  hydrated: false,
  ...CLOSED_DIALOGS,
  pairingInvalidReason: null,
  lastConnectionError: null,
  linkDegraded: false,
};

/**
 * The node mode, the pairing and which connection dialog is open. Every change of mode
 * or pairing writes the record first, so the stored record always matches the store.
 */
export function createNodeConnectionStore(
  deps: NodeConnectionStoreDeps = { read: () => readNodeConnection(), write: (record) => writeNodeConnection(record) },
): StoreApi<NodeConnectionState> {
  return createStore<NodeConnectionState>()((set, get) => {
    const change = (record: NodeConnectionRecord, fields: Partial<NodeConnectionFields>) => {
      deps.write(record);
      set({ mode: record.mode, pairing: record.pairing, ...fields });
    };
    const settled = { ...CLOSED_DIALOGS, pairingInvalidReason: null, lastConnectionError: null, linkDegraded: false };
    const chooseAutonomous = () => change({ mode: "autonomous", pairing: null }, settled);
    const openModePicker = () => set({ showModePicker: true, showLinkedPanel: false, showPairingPanel: false });
    const openLinkedPanel = () => set({ showLinkedPanel: true, showModePicker: false, showPairingPanel: false });
    return {
      ...INITIAL,
      hydrate() {
        if (get().hydrated) return;
        const record = deps.read();
        set({ mode: record.mode, pairing: record.pairing, hydrated: true, showModePicker: record.mode === null });
      },
      openModePicker,
      closeModePicker: () => set({ showModePicker: false }),
      openPairingPanel: () => set({ showPairingPanel: true, showModePicker: false, showLinkedPanel: false }),
      closePairingPanel: () => set({ showPairingPanel: false }),
      openLinkedPanel,
      closeLinkedPanel: () => set({ showLinkedPanel: false }),
      openConnectionSettings: () => (get().mode === "paired" ? openLinkedPanel() : openModePicker()),
      chooseAutonomous,
      applyPairing: (pairing) => change({ mode: "paired", pairing }, settled),
      disconnectFromQuorvild: () => change({ mode: null, pairing: null }, { ...settled, showPairingPanel: true }),
      handlePairingInvalid: (reason) =>
        change({ mode: null, pairing: null }, { ...CLOSED_DIALOGS, showPairingInvalidDialog: true, pairingInvalidReason: reason, lastConnectionError: null }),
      dismissPairingInvalidDialog: () => set({ showPairingInvalidDialog: false, pairingInvalidReason: null, showPairingPanel: true }),
      reportConnectionError(text) {
        if (get().mode !== "paired") return;
        set({ lastConnectionError: text, showFallbackDialog: true });
      },
      acceptAutonomousFallback: chooseAutonomous,
      stayLinkedDespiteError: () => set({ showFallbackDialog: false, linkDegraded: true }),
      reportConnectionRestored() {
        if (!get().linkDegraded) return;
        set({ linkDegraded: false, lastConnectionError: null });
      },
    };
  });
}

/** The interface's one connection store (screens use `useNodeConnectionStore`). */
export const nodeConnectionStore = createNodeConnectionStore();
