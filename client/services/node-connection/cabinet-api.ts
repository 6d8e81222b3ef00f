import { DomainError, isPlainObject } from "../../core/kernel";
import { cabinetBaseUrl } from "./cabinet-address";
import type { NodePairing, PairResponse, PairStatus } from "./records";

export type Fetch = typeof fetch;

export interface CabinetApiDeps {
  readonly fetch?: Fetch;
  readonly baseUrl?: () => string;
}

export const PAIR_FAILED_CODE = "PAIR_FAILED";
export const PAIR_STATUS_FAILED_CODE = "PAIR_STATUS_FAILED";
export const BAD_PAIR_RESPONSE_CODE = "BAD_PAIR_RESPONSE";
export const CABINET_UNREACHABLE_CODE = "CABINET_UNREACHABLE";

export const cabinetUnreachableText = (base: string) => `Кабинет не отвечает (${base}): проверьте сеть и адрес кабинета, затем повторите.`;

const fetchOf = (deps: CabinetApiDeps): Fetch => deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
const baseOf = (deps: CabinetApiDeps): string => (deps.baseUrl ?? cabinetBaseUrl)();

/** The cabinet's error text: its `message` (a list joined with ", "), else the status text, else "Request failed". */
export async function readErrorMessage(response: Pick<Response, "text" | "statusText">): Promise<string> {
  let body: unknown = null;
  try {
    body = JSON.parse(await response.text());
  } catch {
    // No body or not JSON: the status text speaks for the answer.
    body = null;
  }
  const message = isPlainObject(body) ? body.message : undefined;
  if (Array.isArray(message)) return message.map((item) => String(item)).join(", ");
  if (typeof message === "string") return message;
  return response.statusText || "Request failed";
}

/** POST "/v1/pair" with the key exactly as entered; no authorization. */
export async function pairWithAccessKey(accessKey: string, clientLabel?: string, deps: CabinetApiDeps = {}): Promise<PairResponse> {
  const body: Record<string, string> = { accessKey };
  if (clientLabel) body.clientLabel = clientLabel;
  const base = baseOf(deps);
  let response: Response;
  try {
    response = await fetchOf(deps)(`${base}/v1/pair`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  } catch (error) {
    // No answer at all (the browser says only "Failed to fetch"): the operator needs to know which address is silent.
    throw new DomainError(cabinetUnreachableText(base), CABINET_UNREACHABLE_CODE, error);
  }
  if (!response.ok) throw new DomainError(await readErrorMessage(response), PAIR_FAILED_CODE);
  return (await response.json()) as PairResponse;
}

/** GET "/v1/pair/status" with the bearer token; 401 and 404 are answers, not failures. */
export async function fetchPairStatus(token: string, deps: CabinetApiDeps = {}): Promise<PairStatus> {
  const response = await fetchOf(deps)(`${baseOf(deps)}/v1/pair/status`, { headers: { Authorization: `Bearer ${token}` } });
  if (response.status === 401) return "session_expired";
  if (response.status === 404) return "endpoint_unavailable";
  if (!response.ok) throw new DomainError(await readErrorMessage(response), PAIR_STATUS_FAILED_CODE);
  return (await response.json()) as PairStatus;
}

/** GET "/health": true for an OK answer; any other answer or a network failure is false. */
export async function checkCabinetHealth(deps: CabinetApiDeps = {}): Promise<boolean> {
  try {
    const response = await fetchOf(deps)(`${baseOf(deps)}/health`);
    return response.ok;
  } catch {
    // Unreachable is an answer here: the callers only want to know whether it is up.
    return false;
  }
}

/** The pairing the node keeps; an answer without its `quorvild` or `node` member is refused. */
export function pairingFromResponse(response: PairResponse): NodePairing {
  const raw = response as unknown as Record<string, unknown>;
  if (!isPlainObject(raw.quorvild) || !isPlainObject(raw.node)) {
    throw new DomainError("Ответ кабинета не содержит данных привязки", BAD_PAIR_RESPONSE_CODE);
  }
  return {
    token: response.token,
    expiresAt: response.expiresAt,
    deviceId: response.deviceId,
    mediaToken: response.mediaToken,
    mediaApiUrl: response.mediaApiUrl,
    quorvildId: response.quorvild.id,
    nodeId: response.node.id,
    nodeLabel: response.node.label,
    pairedKeyId: response.pairedKeyId,
  };
}
