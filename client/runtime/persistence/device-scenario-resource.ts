import { isPlainObject } from "../../core/kernel";
import { parseScenarioDocument, type ScenarioDocument } from "../../core/scenario";
import type { NodePairing } from "../../services/node-connection";
import { workspaceMediaBase, type StoredScenario } from "../../services/workspaces";

/** The media server's older single-scenario resource of one device. */
export function deviceScenarioUrl(pairing: NodePairing): string {
  return `${workspaceMediaBase(pairing.mediaApiUrl)}/v1/devices/${encodeURIComponent(pairing.deviceId)}/device-scenario`;
}

async function request(pairing: NodePairing, method: "GET" | "PUT", document?: ScenarioDocument): Promise<StoredScenario | null> {
  try {
    const response = await fetch(deviceScenarioUrl(pairing), {
      method,
      headers: { "Content-Type": "application/json", "X-Quorvild-Token": pairing.mediaToken, "X-Quorvild-Device-Id": pairing.deviceId },
      ...(document ? { body: JSON.stringify(document) } : {}),
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (!isPlainObject(body) || typeof body.updatedAt !== "string") return null;
    const parsed = parseScenarioDocument(body.document);
    return parsed.ok ? { document: parsed.value, updatedAt: body.updatedAt } : null;
  } catch (error) {
    // Unreachable, or an answer that is not JSON: the server holds nothing we can use.
    void error;
    return null;
  }
}

/** The server's copy, or null (404, any refusal, an invalid answer, no network). Never fails. */
export function fetchServerDeviceScenario(pairing: NodePairing): Promise<StoredScenario | null> {
  return request(pairing, "GET");
}

/** The stored copy the server gives back, or null on any failure. Never fails. */
export function putServerDeviceScenario(pairing: NodePairing, document: ScenarioDocument): Promise<StoredScenario | null> {
  return request(pairing, "PUT", document);
}
