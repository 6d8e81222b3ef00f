// The media server's "device-workspaces" interface under "/v1/devices/<deviceId>/device-workspaces"
// (and its older single "device-scenario" resource beside it):
// per device, user workspaces with their documents and one active id, with the server's
// expectedUpdatedAt check (409) and its refusals (400, 401, 404). `handleDeviceWorkspaces`
// answers one request, so the media server double can mount it beside its own routes;
// `startDeviceWorkspacesDouble` serves it alone on 127.0.0.1 for tests that need only it.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createLoopbackServer, readRequestBody } from "./loopback-server";

export interface WorkspaceRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body parsed as JSON, or undefined. */
  readonly json: unknown;
}

export interface WorkspaceAnswer {
  readonly status: number;
  readonly body?: unknown;
  readonly statusText?: string;
}

export interface StoredServerWorkspace {
  title: string;
  document: unknown;
  updatedAt: string;
}

export interface DeviceWorkspaces {
  readonly workspaces: Map<string, StoredServerWorkspace>;
  activeWorkspaceId: string | null;
}

export interface DeviceWorkspacesState {
  /** Media tokens the server accepts; any other is refused with 401. */
  readonly tokens: Set<string>;
  readonly devices: Map<string, DeviceWorkspaces>;
  /** The older single "device-scenario" resource, per device. */
  readonly scenarios: Map<string, { document: unknown; updatedAt: string }>;
  /** False: a server of the older kind, answering 404 for the whole workspace interface. */
  workspacesOffered: boolean;
  /** The device's workspaces, created empty on first use. */
  device(deviceId: string): DeviceWorkspaces;
  /** A later time than any handed out before, so every save has its own updatedAt. */
  stamp(): string;
}

export function createDeviceWorkspacesState(tokens: readonly string[] = ["media-token"]): DeviceWorkspacesState {
  const devices = new Map<string, DeviceWorkspaces>();
  let last = 0;
  return {
    tokens: new Set(tokens),
    devices,
    scenarios: new Map(),
    workspacesOffered: true,
    device(deviceId) {
      let found = devices.get(deviceId);
      if (!found) {
        found = { workspaces: new Map(), activeWorkspaceId: null };
        devices.set(deviceId, found);
      }
      return found;
    },
    stamp() {
      last = Math.max(Date.now(), last + 1);
      return new Date(last).toISOString();
    },
  };
}

const PATTERN = /^\/v1\/devices\/([^/]+)\/device-workspaces(?:\/([^/]+))?\/?$/;
const SCENARIO_PATTERN = /^\/v1\/devices\/([^/]+)\/device-scenario\/?$/;

function refusal(state: DeviceWorkspacesState, request: WorkspaceRequest, deviceId: string): WorkspaceAnswer | null {
  const token = request.headers["x-quorvild-token"];
  if (typeof token !== "string" || !state.tokens.has(token)) return { status: 401, body: { message: "Unauthorized" } };
  if (request.headers["x-quorvild-device-id"] !== deviceId) return { status: 403, body: { message: "Device mismatch" } };
  return null;
}

/** The older single-scenario resource: GET gives {document, updatedAt} or 404, PUT stores the document as sent. */
export function handleDeviceScenario(state: DeviceWorkspacesState, request: WorkspaceRequest): WorkspaceAnswer | null {
  const match = SCENARIO_PATTERN.exec(request.path);
  if (!match) return null;
  const deviceId = decodeURIComponent(match[1] ?? "");
  const refused = refusal(state, request, deviceId);
  if (refused) return refused;
  const stored = state.scenarios.get(deviceId);
  if (request.method === "GET") return stored ? { status: 200, body: stored } : { status: 404, body: { message: "Scenario not found" } };
  if (request.method !== "PUT") return { status: 405, body: { message: "Method not allowed" } };
  const problems = documentProblems(request.json);
  if (problems.length > 0) return { status: 400, body: { message: problems } };
  const saved = { document: request.json, updatedAt: state.stamp() };
  state.scenarios.set(deviceId, saved);
  return { status: 200, body: saved };
}

/** The answer to a request of the workspace interface, or null when the path is not one of its. */
export function handleDeviceWorkspaces(state: DeviceWorkspacesState, request: WorkspaceRequest): WorkspaceAnswer | null {
  const match = PATTERN.exec(request.path);
  if (!match) return null;
  const deviceId = decodeURIComponent(match[1] ?? "");
  const workspaceId = match[2] === undefined ? null : decodeURIComponent(match[2]);
  if (!state.workspacesOffered) return { status: 404, body: { message: "Not Found" } };
  const refused = refusal(state, request, deviceId);
  if (refused) return refused;
  const device = state.device(deviceId);

  if (workspaceId === null) {
    if (request.method !== "GET") return { status: 405, body: { message: "Method not allowed" } };
    const workspaces = [...device.workspaces].map(([id, w]) => ({ workspaceId: id, title: w.title, updatedAt: w.updatedAt }));
    workspaces.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1));
    return { status: 200, body: { workspaces, activeWorkspaceId: device.activeWorkspaceId } };
  }
  if (workspaceId === "active" && request.method === "PATCH") {
    const next = (request.json as { activeWorkspaceId?: unknown } | undefined)?.activeWorkspaceId;
    if (next !== null && (typeof next !== "string" || !device.workspaces.has(next))) return { status: 404, body: { message: "Workspace not found" } };
    device.activeWorkspaceId = next;
    return { status: 200, body: { activeWorkspaceId: next } };
  }
  const stored = device.workspaces.get(workspaceId);
  switch (request.method) {
    case "GET":
      return stored
        ? { status: 200, body: { document: stored.document, updatedAt: stored.updatedAt } }
        : { status: 404, body: { message: "Workspace not found" } };
    case "DELETE":
      if (!stored) return { status: 404, body: { message: "Workspace not found" } };
      device.workspaces.delete(workspaceId);
      if (device.activeWorkspaceId === workspaceId) device.activeWorkspaceId = null;
      return { status: 204 };
    case "PUT": {
      const problems = documentProblems(request.json);
      if (problems.length > 0) return { status: 400, body: { message: problems } };
      const expected = request.query.expectedUpdatedAt;
      if (expected && stored && stored.updatedAt !== expected) {
        return { status: 409, body: { message: "Conflict", currentUpdatedAt: stored.updatedAt, expectedUpdatedAt: expected } };
      }
      const document = request.json as { meta?: { title?: unknown } };
      const title = typeof document.meta?.title === "string" && document.meta.title.trim() !== "" ? document.meta.title.trim() : workspaceId;
      const saved: StoredServerWorkspace = { title, document, updatedAt: state.stamp() };
      device.workspaces.set(workspaceId, saved);
      return { status: 200, body: { document: saved.document, updatedAt: saved.updatedAt } };
    }
    default:
      return { status: 405, body: { message: "Method not allowed" } };
  }
}

// The server's own shallow check, enough to refuse what is plainly not a scenario document.
function documentProblems(value: unknown): string[] {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return ["document must be an object"];
  const document = value as Record<string, unknown>;
  const problems: string[] = [];
  if (document.kind !== "device-scenario") problems.push("kind must be device-scenario");
  if (typeof document.version !== "number") problems.push("version must be a number");
  return problems;
}

export type WorkspaceRouteFailure =
  | { readonly kind: "drop" }
  | { readonly kind: "status"; readonly status: number; readonly body?: unknown; readonly statusText?: string }
  | { readonly kind: "html"; readonly status?: number };

export interface DeviceWorkspacesDouble {
  readonly url: string;
  readonly state: DeviceWorkspacesState;
  readonly requests: WorkspaceRequest[];
  /** Every request, or those of one method, misbehaves this way; null restores normal service. */
  fail(failure: WorkspaceRouteFailure | null, method?: string): void;
  /** Stops listening and drops every connection; `start` listens again on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

export async function startDeviceWorkspacesDouble(options: { tokens?: readonly string[]; port?: number } = {}): Promise<DeviceWorkspacesDouble> {
  const state = createDeviceWorkspacesState(options.tokens);
  const requests: WorkspaceRequest[] = [];
  let switched: { failure: WorkspaceRouteFailure; method?: string } | null = null;

  async function answer(req: IncomingMessage, res: ServerResponse) {
    const { json } = await readRequestBody(req);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // A page served from another loopback port calls in, as a browser-mode client would.
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, PUT, PATCH, DELETE",
        "Access-Control-Allow-Headers": "Content-Type, X-Quorvild-Token, X-Quorvild-Device-Id",
      });
      res.end();
      return;
    }
    const request: WorkspaceRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      json,
    };
    requests.push(request);
    const failure = switched && (!switched.method || switched.method === request.method) ? switched.failure : null;
    if (failure?.kind === "drop") {
      req.socket.destroy();
      return;
    }
    let reply: WorkspaceAnswer;
    if (failure?.kind === "status") reply = { status: failure.status, body: failure.body, statusText: failure.statusText };
    else if (failure?.kind === "html") {
      res.writeHead(failure.status ?? 200, { "Content-Type": "text/html" });
      res.end("<!doctype html><html><body>Bad gateway</body></html>");
      return;
    } else reply = handleDeviceWorkspaces(state, request) ?? handleDeviceScenario(state, request) ?? { status: 404, body: { message: "Not Found" } };
    const body = reply.body === undefined ? "" : JSON.stringify(reply.body);
    res.writeHead(reply.status, reply.statusText ?? "", { "Content-Type": "application/json" });
    res.end(body);
  }

  const server = createLoopbackServer({ port: options.port, handle: (req, res) => void answer(req, res) });
  const double: DeviceWorkspacesDouble = {
    get url() {
      return `http://127.0.0.1:${server.port}`;
    },
    state,
    requests,
    fail(failure, method) {
      switched = failure ? { failure, method: method?.toUpperCase() } : null;
    },
    stop: () => server.stop(),
    start: () => server.start(),
  };
  await double.start();
  return double;
}
