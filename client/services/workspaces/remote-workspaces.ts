/*
 * Talks to the media server's workspace interface for one pairing: builds the addresses and
 * headers, sends the requests and checks each answer before its data goes further. Reads return
 * null for a refusal, a lost connection or an unusable body, while a put throws a conflict or
 * persist error that says why the save did not happen. Delete and activation report plain true or
 * false. The functions for the active workspace combine these steps, first asking the list which
 * workspace is active and then reading or writing it. The only state shared between calls is the
 * per-device mark of a successful probe.
 */
import { isPlainObject } from "../../core/kernel";
import { parseScenarioDocument, type ScenarioDocument } from "../../core/scenario";
import type { NodePairing } from "../node-connection";
import { WorkspacePersistConflictError, WorkspacePersistError } from "./errors";
import { workspaceMediaBase } from "./media-address";
import type { RemoteWorkspace, RemoteWorkspaceList, WorkspaceSummary } from "./records";
import { isWorkspaceApiMarked, markWorkspaceApi } from "./workspace-api-cache";

export const CONFLICT_MESSAGE = "Сценарий на сервере новее — перезагрузите workspace";
export const UNREACHABLE_MESSAGE = "Не удалось связаться с media-сервером при сохранении workspace";
export const INVALID_DOCUMENT_MESSAGE = "Сервер вернул невалидный документ сценария";

export interface PutOptions {
  /**
   * Null, an empty string or leaving it out makes the save unconditional.
   */
  readonly expectedUpdatedAt?: string | null;
}

/** Devices whose media server answered the workspace interface; only positive answers are kept. */

function collectionUrl(pairing: NodePairing): string {
  // The device id is encoded because it may hold "/" or spaces, which would otherwise change the
  // path.
  return `${workspaceMediaBase(pairing.mediaApiUrl)}/v1/devices/${encodeURIComponent(pairing.deviceId)}/device-workspaces`;
}

function workspaceUrl(pairing: NodePairing, workspaceId: string): string {
  return `${collectionUrl(pairing)}/${encodeURIComponent(workspaceId)}`;
}

/**
 * The body key is left out when there is nothing to send, since fetch rejects a GET with a body.
 * Only undefined means "none"; null would be sent as JSON null.
 */
function request(pairing: NodePairing, url: string, method: string, body?: unknown): Promise<Response> {
  return fetch(url, {
    method,
    headers: { "Content-Type": "application/json", "X-Quorvild-Token": pairing.mediaToken, "X-Quorvild-Device-Id": pairing.deviceId },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch (error) {
    // An answer that is not JSON (an HTML error page) carries nothing to read.
    void error;
    // No plain object, so the shape checks of the callers treat it like any other unusable answer.
    return undefined;
  }
}

/** Whether the media server offers the workspace interface for the pairing's device. */
export async function probeRemoteWorkspaceApi(pairing: NodePairing): Promise<boolean> {
  // A marked device is answered without a request, so true means that it answered once, not that
  // it can be reached now.
  if (isWorkspaceApiMarked(pairing.deviceId)) return true;
  try {
    const response = await request(pairing, collectionUrl(pairing), "GET");
    if (response.ok) {
      markWorkspaceApi(pairing.deviceId, true);
      return true;
    }
  } catch (error) {
    // Unreachable: the same as a refusal, the mark goes.
    void error;
  }
  // Reached both by a refusal and by a failed request; neither is remembered as a lasting "no", so
  // the next probe asks again.
  markWorkspaceApi(pairing.deviceId, false);
  return false;
}

export async function fetchRemoteWorkspaceList(pairing: NodePairing): Promise<RemoteWorkspaceList | null> {
  try {
    const response = await request(pairing, collectionUrl(pairing), "GET");
    if (!response.ok) return null;
    return asWorkspaceList(await readJson(response));
  } catch (error) {
    void error; // Remote reads never fail: an unreachable server lists nothing.
    return null;
  }
}

/**
 * Null covers a missing workspace, a refusal, a lost connection and a document that fails the
 * check alike; callers can't tell these apart.
 */
export async function fetchRemoteWorkspace(pairing: NodePairing, workspaceId: string): Promise<RemoteWorkspace | null> {
  try {
    const response = await request(pairing, workspaceUrl(pairing, workspaceId), "GET");
    if (!response.ok) return null;
    return asRemoteWorkspace(await readJson(response));
  } catch (error) {
    void error; // Remote reads never fail: an unreachable server holds nothing.
    return null;
  }
}

/** Stores the document on the server; fails with a conflict when the server's copy is newer than expected. */
export async function putRemoteWorkspace(
  pairing: NodePairing,
  workspaceId: string,
  document: ScenarioDocument,
  options: PutOptions = {},
): Promise<RemoteWorkspace> {
  // Narrows null and "" to undefined, so the query parameter is either a real time or absent.
  const expected = typeof options.expectedUpdatedAt === "string" && options.expectedUpdatedAt !== "" ? options.expectedUpdatedAt : undefined;
  const url = workspaceUrl(pairing, workspaceId) + (expected ? `?expectedUpdatedAt=${encodeURIComponent(expected)}` : "");
  let response: Response;
  // Only the request sits in the try: the errors thrown further down concern an answer that did
  // arrive and must not be reported as "unreachable".
  try {
    response = await request(pairing, url, "PUT", document);
  } catch (error) {
    throw new WorkspacePersistError(UNREACHABLE_MESSAGE, { cause: error });
  }
  // Has to come before the general check, because 409 is not ok either and would otherwise surface
  // as an ordinary refusal without the two times.
  if (response.status === 409) {
    const body = await readJson(response);
    const fields = isPlainObject(body) ? body : {};
    throw new WorkspacePersistConflictError(
      CONFLICT_MESSAGE,
      typeof fields.currentUpdatedAt === "string" ? fields.currentUpdatedAt : new Date().toISOString(),
      typeof fields.expectedUpdatedAt === "string" ? fields.expectedUpdatedAt : expected,
    );
  }
  if (!response.ok) {
    const body = await readJson(response);
    const message = isPlainObject(body) ? body.message : undefined;
    // A message list such as ["a", "b"] becomes "a; b"; a body that is not JSON or has no usable
    // message leaves the status text.
    const reason = typeof message === "string" ? message : Array.isArray(message) ? message.join("; ") : response.statusText;
    throw new WorkspacePersistError(`Сервер отклонил сохранение workspace (${response.status}): ${reason}`, { status: response.status });
  }
  const stored = asRemoteWorkspace(await readJson(response));
  // A 2xx status alone is not enough: the caller gets back the document the server returned, so
  // that document must pass the check as well.
  if (!stored) throw new WorkspacePersistError(INVALID_DOCUMENT_MESSAGE, { status: response.status });
  return stored;
}

export async function deleteRemoteWorkspace(pairing: NodePairing, workspaceId: string): Promise<boolean> {
  return accepted(() => request(pairing, workspaceUrl(pairing, workspaceId), "DELETE"));
}

export async function setRemoteActiveWorkspace(pairing: NodePairing, workspaceId: string | null): Promise<boolean> {
  // A null id is sent as JSON null, which asks for no active workspace.
  return accepted(() => request(pairing, `${collectionUrl(pairing)}/active`, "PATCH", { activeWorkspaceId: workspaceId }));
}

/**
 * Takes a function instead of a promise, so that an error thrown while the address or request is
 * being built is also caught and gives false.
 */
async function accepted(send: () => Promise<Response>): Promise<boolean> {
  try {
    return (await send()).ok;
  } catch (error) {
    void error; // Unreachable: not accepted.
    return false;
  }
}

/** The server's active workspace, or null when the list fails or names none. */
export async function loadActiveRemoteWorkspace(pairing: NodePairing): Promise<RemoteWorkspace | null> {
  const list = await fetchRemoteWorkspaceList(pairing);
  if (!list?.activeWorkspaceId) return null;
  // A second request: a workspace deleted after the list was read gives null here as well.
  return fetchRemoteWorkspace(pairing, list.activeWorkspaceId);
}

/**
 * Saves into the server's active workspace, or under the document's own workspace id (then
 * made active) when the server names none; null when there is no target. Put failures pass on.
 */
export async function saveActiveRemoteWorkspace(pairing: NodePairing, document: ScenarioDocument, options: PutOptions = {}): Promise<RemoteWorkspace | null> {
  const list = await fetchRemoteWorkspaceList(pairing);
  // Without the list it is unknown which workspace is active, so nothing is written instead of
  // guessing from the document's id.
  if (!list) return null;
  // The server's active workspace wins even if the document carries another id: with "a" active, a
  // document marked "b" is saved under "a".
  const target = list.activeWorkspaceId ?? document.meta?.workspaceId;
  if (typeof target !== "string" || target === "") return null;
  const saved = await putRemoteWorkspace(pairing, target, document, options);
  // Runs after the put, so a failed save never activates an id the server does not hold. The
  // result of the activation is ignored, and the save counts even if that request is refused.
  if (!list.activeWorkspaceId) await setRemoteActiveWorkspace(pairing, target);
  return saved;
}

function asWorkspaceList(value: unknown): RemoteWorkspaceList | null {
  if (!isPlainObject(value) || !Array.isArray(value.workspaces)) return null;
  const workspaces: WorkspaceSummary[] = [];
  for (const entry of value.workspaces) {
    // An entry without a usable id can't be opened or deleted, so it is skipped alone instead of
    // rejecting the whole list.
    if (!isPlainObject(entry) || typeof entry.workspaceId !== "string" || entry.workspaceId === "") continue;
    workspaces.push({
      workspaceId: entry.workspaceId,
      title: typeof entry.title === "string" ? entry.title : entry.workspaceId,
      updatedAt: typeof entry.updatedAt === "string" ? entry.updatedAt : "",
    });
  }
  const active = value.activeWorkspaceId;
  // An empty id becomes null, so callers have one value to test for "none active".
  return { workspaces, activeWorkspaceId: typeof active === "string" && active !== "" ? active : null };
}

function asRemoteWorkspace(value: unknown): RemoteWorkspace | null {
  if (!isPlainObject(value)) return null;
  const parsed = parseScenarioDocument(value.document);
  if (!parsed.ok) return null;
  // The document must pass the check, but a missing time is tolerated and replaced by the current
  // one of this client.
  return { document: parsed.value, updatedAt: typeof value.updatedAt === "string" ? value.updatedAt : new Date().toISOString() };
}
