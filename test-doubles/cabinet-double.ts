// A loopback stand-in for the cabinet: its HTTP routes and its realtime socket, with
// switches that make a route fail, stall, or answer 401, 404, 500 or an HTML page.
// Later doubles of the same peer add routes through `route`.
import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { WebSocketServer, type WebSocket } from "ws";
import { createLoopbackServer, readRequestBody } from "./loopback-server";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
  /** The body parsed as JSON, or undefined. */
  readonly json: unknown;
}

export interface RouteAnswer {
  readonly status: number;
  readonly body?: unknown;
  readonly contentType?: string;
  readonly statusText?: string;
}

export type RouteHandler = (request: RecordedRequest, double: CabinetDouble) => RouteAnswer | Promise<RouteAnswer>;

/** How a switched route misbehaves. "drop" ends the connection without an answer. */
export type RouteFailure =
  | { readonly kind: "drop" }
  | { readonly kind: "slow"; readonly ms: number }
  | { readonly kind: "status"; readonly status: number; readonly body?: unknown; readonly statusText?: string }
  | { readonly kind: "html"; readonly status?: number };

export interface RealtimeConnection {
  readonly query: Readonly<Record<string, string>>;
  readonly socket: WebSocket;
  /** Every frame the node sent, parsed as JSON where it parses. */
  readonly received: unknown[];
}

export interface CabinetDoubleOptions {
  /** Access keys that pair; any other key is refused with 401. Defaults to ["demo-key"]. */
  readonly accessKeys?: readonly string[];
  readonly port?: number;
}

export interface CabinetDouble {
  readonly url: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** Tokens handed out by "/v1/pair" that the cabinet still accepts. */
  readonly tokens: Set<string>;
  /** In-memory telemetry collections by resource name ("reports", "live-records", "journal-items"). */
  readonly telemetry: Map<string, unknown[]>;
  readonly connections: RealtimeConnection[];
  /** Adds or replaces the handler of "METHOD /path". */
  route(method: string, path: string, handler: RouteHandler): void;
  /** Switches a path (or "*" for every route) to misbehave; null restores it. */
  fail(path: string, failure: RouteFailure | null): void;
  /** Every route back to normal service, the realtime socket too, and the recorded requests dropped. */
  reset(): void;
  /** Realtime sockets are accepted and then closed at once with this code (null: normal service). */
  closeRealtimeWith(code: number | null, reason?: string): void;
  /** Sends a frame (an object is sent as JSON) to every open node socket, or to one device's. */
  sendToNodes(frame: unknown, deviceId?: string): void;
  closeNodeSockets(code?: number, reason?: string): void;
  /** Resolves with the next realtime connection. */
  nextConnection(): Promise<RealtimeConnection>;
  /** Resolves once a node sent a frame matching the test (frames already received count). */
  waitForFrame(test: (frame: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
  /** Stops listening and drops every connection; `start` listens again on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

export const REALTIME_PATH = "/v1/nodes/realtime";
/** Page size of the unified journal list when the node asks for none. */
export const JOURNAL_ITEMS_DEFAULT_LIMIT = 50;
const TELEMETRY_RESOURCES = ["reports", "live-records", "journal-items"];

export async function startCabinetDouble(options: CabinetDoubleOptions = {}): Promise<CabinetDouble> {
  const accessKeys = new Set(options.accessKeys ?? ["demo-key"]);
  const routes = new Map<string, RouteHandler>();
  const failures = new Map<string, RouteFailure>();
  const requests: RecordedRequest[] = [];
  const tokens = new Set<string>();
  const telemetry = new Map<string, unknown[]>(TELEMETRY_RESOURCES.map((name) => [name, []]));
  const connections: RealtimeConnection[] = [];
  const connectionWaiters: ((connection: RealtimeConnection) => void)[] = [];
  const frameListeners = new Set<() => void>();
  let realtimeClose: { code: number; reason?: string } | null = null;
  let wss: WebSocketServer | null = null;
  const server = createLoopbackServer({
    port: options.port,
    handle: (req, res) => void answer(req, res),
    setup(http) {
      const ws = new WebSocketServer({ noServer: true });
      http.on("upgrade", (req, socket, head) => {
        const url = new URL(req.url ?? "/", "http://127.0.0.1");
        if (url.pathname !== REALTIME_PATH) {
          socket.destroy();
          return;
        }
        ws.handleUpgrade(req, socket, head, (client) => accept(client, Object.fromEntries(url.searchParams)));
      });
      wss = ws;
    },
    beforeStop() {
      for (const connection of connections) connection.socket.terminate();
      wss?.close();
      wss = null;
    },
  });

  const bearerOk = (request: RecordedRequest) => {
    const header = request.headers.authorization;
    return typeof header === "string" && header.startsWith("Bearer ") && tokens.has(header.slice(7));
  };

  const double: CabinetDouble = {
    get url() {
      return `http://127.0.0.1:${server.port}`;
    },
    get port() {
      return server.port;
    },
    requests,
    tokens,
    telemetry,
    connections,
    route(method, path, handler) {
      routes.set(`${method.toUpperCase()} ${path}`, handler);
    },
    fail(path, failure) {
      if (failure) failures.set(path, failure);
      else failures.delete(path);
    },
    reset() {
      failures.clear();
      realtimeClose = null;
      requests.length = 0;
    },
    closeRealtimeWith(code, reason) {
      realtimeClose = code === null ? null : { code, reason };
    },
    sendToNodes(frame, deviceId) {
      const text = typeof frame === "string" ? frame : JSON.stringify(frame);
      for (const connection of connections) {
        if (deviceId !== undefined && connection.query.deviceId !== deviceId) continue;
        if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(text);
      }
    },
    closeNodeSockets(code = 1000, reason) {
      for (const connection of connections) {
        if (connection.socket.readyState === connection.socket.OPEN) connection.socket.close(code, reason);
      }
    },
    nextConnection: () => new Promise((resolve) => connectionWaiters.push(resolve)),
    waitForFrame(test, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          for (const connection of connections) {
            const found = connection.received.find(test);
            if (found !== undefined) {
              cleanup();
              resolve(found);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error("no matching frame from the node"));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          frameListeners.delete(check);
        };
        frameListeners.add(check);
        check();
      });
    },
    stop: () => server.stop(),
    start: () => server.start(),
  };

  function accept(socket: WebSocket, query: Record<string, string>) {
    const connection: RealtimeConnection = { query, socket, received: [] };
    connections.push(connection);
    socket.on("message", (data) => {
      const text = data.toString();
      let frame: unknown = text;
      try {
        frame = JSON.parse(text);
      } catch {
        // Kept as text: a test may look for a malformed frame.
      }
      connection.received.push(frame);
      for (const listener of [...frameListeners]) listener();
    });
    for (const waiter of connectionWaiters.splice(0)) waiter(connection);
    if (realtimeClose) socket.close(realtimeClose.code, realtimeClose.reason);
    else if (!tokens.has(query.token ?? "")) socket.close(4401, "unauthorized");
  }

  async function answer(req: IncomingMessage, res: ServerResponse) {
    const { text: body, json } = await readRequestBody(req);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const request: RecordedRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
      json,
    };
    // A page served from another loopback port calls in, as a browser-mode client would.
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (request.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE",
        "Access-Control-Allow-Headers": "Authorization, Content-Type, X-Quorvild-Token",
      });
      res.end();
      return;
    }
    requests.push(request);
    const failure = failures.get(request.path) ?? failures.get("*");
    if (failure?.kind === "drop") {
      req.socket.destroy();
      return;
    }
    if (failure?.kind === "slow") await new Promise((resolve) => setTimeout(resolve, failure.ms));
    let reply: RouteAnswer;
    if (failure?.kind === "status") reply = { status: failure.status, body: failure.body, statusText: failure.statusText };
    else if (failure?.kind === "html")
      reply = { status: failure.status ?? 200, body: "<!doctype html><html><body>Bad gateway</body></html>", contentType: "text/html" };
    else {
      const handler = routes.get(`${request.method} ${request.path}`);
      reply = handler ? await handler(request, double) : { status: 404, body: { message: "Not Found" } };
    }
    if (res.destroyed) return;
    const text = reply.body === undefined ? "" : typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
    res.writeHead(reply.status, reply.statusText ?? "", { "Content-Type": reply.contentType ?? "application/json" });
    res.end(text);
  }

  double.route("GET", "/health", () => ({ status: 200, body: { status: "ok" } }));
  double.route("POST", "/v1/pair", (request) => {
    const key = (request.json as { accessKey?: unknown } | undefined)?.accessKey;
    if (typeof key !== "string" || !accessKeys.has(key)) return { status: 401, body: { message: "Неверный ключ доступа" } };
    const token = `cab-${randomUUID()}`;
    tokens.add(token);
    return {
      status: 200,
      body: {
        token,
        expiresAt: new Date(Date.now() + 86_400_000).toISOString(),
        deviceId: `device-${randomUUID().slice(0, 8)}`,
        mediaToken: `media-${randomUUID()}`,
        mediaApiUrl: "",
        quorvild: { id: "quorvild-1" },
        node: { id: "node-1", label: "Пост 1" },
        pairedKeyId: "key-1",
      },
    };
  });
  double.route("GET", "/v1/pair/status", (request) =>
    bearerOk(request) ? { status: 200, body: { linked: true, keyActive: true } } : { status: 401, body: { message: "Unauthorized" } },
  );
  routeTelemetry(double, telemetry, bearerOk);

  await double.start();
  return double;
}

type Row = Record<string, unknown>;
const unauthorized: RouteAnswer = { status: 401, body: { message: "Unauthorized" } };
const timeOf = (value: unknown) => (typeof value === "string" ? Date.parse(value) : Number.NaN) || 0;
const rowsOf = (value: unknown): Row[] => value as Row[];

// The cabinet's own view of its records as journal items, for the unified list.
function liveRecordItem(record: Row): Row {
  const payload = (record.payload ?? {}) as Row;
  const tags = Array.isArray(payload.tags) ? payload.tags : [];
  return {
    id: record.id,
    kind: "track",
    timestamp: timeOf(record.startedAt),
    clientEntryId: record.clientRecordId,
    moduleId: record.moduleId,
    moduleName: payload.moduleName ?? record.moduleId,
    tags: ["live", "track", ...tags],
    track: payload.item,
  };
}

function reportItem(record: Row): Row {
  return {
    id: record.id,
    kind: "report",
    timestamp: timeOf(record.finishedAt),
    clientEntryId: record.clientEntryId,
    moduleId: record.moduleId,
    moduleName: record.moduleName,
    tags: record.tags,
    report: record.payload,
  };
}

function matchesFilter(item: Row, filter: string | undefined): boolean {
  if (!filter || filter === "all") return true;
  if (filter === "tracks") return item.kind === "track";
  if (filter === "reports") return item.kind === "report";
  if (filter === "detections") return item.kind === "report" && (item.report as Row | undefined)?.isDetected === true;
  return false;
}

/**
 * The telemetry resources: creates deduplicated by the client's entry id (a repeat answers
 * `deduplicated: true` and stores nothing), the two legacy lists, the unified list paged
 * by an offset cursor and the delete by filter. Items put into "journal-items" directly
 * are listed as they are.
 */
function routeTelemetry(double: CabinetDouble, telemetry: Map<string, unknown[]>, bearerOk: (request: RecordedRequest) => boolean): void {
  const reports = () => rowsOf(telemetry.get("reports"));
  const liveRecords = () => rowsOf(telemetry.get("live-records"));
  const unified = () =>
    [...rowsOf(telemetry.get("journal-items")), ...liveRecords().map(liveRecordItem), ...reports().map(reportItem)].sort(
      (a, b) => (b.timestamp as number) - (a.timestamp as number),
    );
  const newestFirst = (rows: Row[], key: string) => [...rows].sort((a, b) => timeOf(b[key]) - timeOf(a[key]));
  const limitOf = (request: RecordedRequest, fallback: number) => {
    const n = Number(request.query.limit);
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  const create =
    (resource: string, keyField: string, answerField: string) =>
    (request: RecordedRequest): RouteAnswer => {
      if (!bearerOk(request)) return unauthorized;
      const body = request.json as Row | undefined;
      if (typeof body !== "object" || body === null || typeof body[keyField] !== "string") return { status: 400, body: { message: `${keyField} is required` } };
      const rows = rowsOf(telemetry.get(resource));
      const known = rows.find((row) => row[keyField] === body[keyField]);
      if (known) return { status: 200, body: { deduplicated: true, [answerField]: known } };
      const stored = { ...body, id: randomUUID() };
      rows.push(stored);
      return { status: 201, body: { deduplicated: false, [answerField]: stored } };
    };

  double.route("POST", "/v1/telemetry/reports", create("reports", "clientEntryId", "report"));
  double.route("POST", "/v1/telemetry/live-records", create("live-records", "clientRecordId", "liveRecord"));
  double.route("GET", "/v1/telemetry/reports", (request) =>
    bearerOk(request) ? { status: 200, body: { reports: newestFirst(reports(), "finishedAt").slice(0, limitOf(request, 200)) } } : unauthorized,
  );
  double.route("GET", "/v1/telemetry/live-records", (request) =>
    bearerOk(request) ? { status: 200, body: { liveRecords: newestFirst(liveRecords(), "startedAt").slice(0, limitOf(request, 200)) } } : unauthorized,
  );
  double.route("GET", "/v1/telemetry/journal-items", (request) => {
    if (!bearerOk(request)) return unauthorized;
    const items = unified().filter((item) => matchesFilter(item, request.query.filter));
    const offset = Number(request.query.cursor ?? 0) || 0;
    const end = offset + limitOf(request, JOURNAL_ITEMS_DEFAULT_LIMIT);
    return { status: 200, body: { items: items.slice(offset, end), nextCursor: end < items.length ? String(end) : null } };
  });
  double.route("DELETE", "/v1/telemetry/journal-items", (request) => {
    if (!bearerOk(request)) return unauthorized;
    const filter = request.query.filter;
    let deleted = 0;
    const keep = (resource: string, toItem: (row: Row) => Row) => {
      const rows = rowsOf(telemetry.get(resource));
      const kept = rows.filter((row) => !matchesFilter(toItem(row), filter));
      deleted += rows.length - kept.length;
      telemetry.set(resource, kept);
    };
    keep("live-records", liveRecordItem);
    keep("reports", reportItem);
    keep("journal-items", (row) => row);
    return { status: 200, body: { deleted } };
  });
}
