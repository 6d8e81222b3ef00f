/** Name of the runtime's raw binding; the bridge script takes it off the page before the page's code runs. */
export const BRIDGE_BINDING_NAME = "__quorvildShellBridge";

/** What the bridge script sends through the binding. */
export interface BridgeMessage {
  readonly kind: "invoke" | "send";
  readonly channel: string;
  readonly args: readonly unknown[];
}

export function isBridgeMessage(value: unknown): value is BridgeMessage {
  if (typeof value !== "object" || value === null) return false;
  const m = value as Record<string, unknown>;
  return (m.kind === "invoke" || m.kind === "send") && typeof m.channel === "string" && Array.isArray(m.args);
}
