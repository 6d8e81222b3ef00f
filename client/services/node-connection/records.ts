/** Null: not chosen yet (the mode picker is shown). */
export type NodeMode = "autonomous" | "paired" | null;

/** What the cabinet's pair answer gives the node; every field a text. */
export interface NodePairing {
  readonly token: string;
  readonly expiresAt: string;
  readonly deviceId: string;
  readonly mediaToken: string;
  readonly mediaApiUrl: string;
  readonly quorvildId: string;
  readonly nodeId: string;
  readonly nodeLabel: string;
  readonly pairedKeyId: string;
}

export interface NodeConnectionRecord {
  readonly mode: NodeMode;
  readonly pairing: NodePairing | null;
}

export type PairStatus =
  { readonly linked: boolean; readonly keyActive: boolean; readonly inactiveReason?: string } | "session_expired" | "endpoint_unavailable";

export type PairingInvalidReason = "revoked" | "expired" | "session_expired";

export interface PairResponse {
  readonly token: string;
  readonly expiresAt: string;
  readonly deviceId: string;
  readonly mediaToken: string;
  readonly mediaApiUrl: string;
  readonly quorvild: { readonly id: string };
  readonly node: { readonly id: string; readonly label: string };
  readonly pairedKeyId: string;
}

export const NODE_CONNECTION_KEY = "quorvild.client.nodeConnection";
export const LOCAL_DEVICE_ID_KEY = "quorvild.client.localDeviceId";
export const UNSET_CONNECTION: NodeConnectionRecord = Object.freeze({ mode: null, pairing: null });
