import { isPlainObject } from "../../core/kernel";
import { createEnvelope, parseEnvelope, PRESENCE_HEARTBEAT_INTERVAL_MS, REALTIME_MESSAGE_TYPES, type RealtimeEnvelope } from "../../core/realtime";
import type { NodePairing } from "../node-connection";
import { isUnencryptedRemoteLink, loggableUrl, realtimeSocketUrl } from "./realtime-url";

export type RealtimeConnectionState = "disconnected" | "connecting" | "reconnecting" | "connected";

export const RECONNECT_BASE_DELAY_MS = 1000;
export const RECONNECT_MAX_DELAY_MS = 30000;
/** The cabinet refused the node's token. */
export const AUTH_FAILURE_CLOSE_CODE = 4401;
/**
 * A socket counts as a successful open only once it has stayed open this long: a cabinet
 * that accepts and at once closes (a refused token) must not reset the back-off.
 */
export const STABLE_OPEN_MS = 2500;

/** The part of the browser's WebSocket the client uses. */
export interface RealtimeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  // biome-ignore lint/suspicious/noExplicitAny: the browser's and the ws package's event types differ; each listener names what it reads
  addEventListener(type: "open" | "message" | "close" | "error", listener: (event: any) => void): void;
}
export type RealtimeSocketFactory = (url: string) => RealtimeSocket;

const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;

export interface RealtimeLog {
  info(message: string, fields: Record<string, unknown>): void;
  warn(message: string, fields: Record<string, unknown>): void;
}

export interface RealtimeClientDeps {
  /** Null where the platform has no WebSocket client: the client then never connects. */
  readonly createSocket: RealtimeSocketFactory | null;
  readonly cabinetBaseUrl: () => string;
  readonly clientVersion: () => string;
  readonly now?: () => number;
  readonly log?: RealtimeLog;
  /** Shorter periods for tests against a live double; the constants above otherwise. */
  readonly timing?: Partial<RealtimeTiming>;
}

export interface RealtimeTiming {
  readonly heartbeatMs: number;
  readonly reconnectBaseMs: number;
  readonly reconnectMaxMs: number;
  readonly stableOpenMs: number;
}

const DEFAULT_TIMING: RealtimeTiming = {
  heartbeatMs: PRESENCE_HEARTBEAT_INTERVAL_MS,
  reconnectBaseMs: RECONNECT_BASE_DELAY_MS,
  reconnectMaxMs: RECONNECT_MAX_DELAY_MS,
  stableOpenMs: STABLE_OPEN_MS,
};

export interface NodeRealtimeClient {
  getState(): RealtimeConnectionState;
  getDeviceId(): string | null;
  subscribeMessages(listener: (envelope: RealtimeEnvelope) => void): () => void;
  subscribeState(listener: (state: RealtimeConnectionState) => void): () => void;
  onSessionInvalidated(listener: (reason: unknown) => void): () => void;
  onAuthFailed(listener: () => void): () => void;
  /** Told the address's origin once per pairing whose link to another machine is not encrypted. */
  onUnencryptedLink(listener: (origin: string) => void): () => void;
  connectNode(pairing: NodePairing): void;
  disconnect(): void;
  send(envelope: RealtimeEnvelope): void;
}

const consoleLog: RealtimeLog = {
  info: (message, fields) => console.info(message, fields),
  warn: (message, fields) => console.warn(message, fields),
};

/** Delay before reconnect attempt n (from 0): 1, 2, 4, 8, 16 s, then 30 s for ever. */
export function reconnectDelayMs(attempt: number, timing: Pick<RealtimeTiming, "reconnectBaseMs" | "reconnectMaxMs"> = DEFAULT_TIMING): number {
  return Math.min(timing.reconnectBaseMs * 2 ** attempt, timing.reconnectMaxMs);
}

/** Longest error text a log line carries. */
const ERROR_TEXT_MAX = 200;

/** A failure as a short text: never String() of a thrown value, which may be any shape or size. */
function errorText(error: unknown): string {
  let text = `thrown ${typeof error}`;
  if (typeof error === "string") text = error;
  else if (error instanceof Error && typeof error.message === "string") text = error.message;
  return text.length > ERROR_TEXT_MAX ? `${text.slice(0, ERROR_TEXT_MAX)}…` : text;
}

function listenerSet<T extends unknown[]>(onFailure: (error: unknown) => void) {
  const listeners = new Set<(...args: T) => void>();
  return {
    add(listener: (...args: T) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** One failing listener is logged; the others are still called. */
    emit(...args: T): void {
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch (error) {
          onFailure(error);
        }
      }
    },
  };
}

/**
 * The node's one link to the cabinet's realtime endpoint: presence heartbeat, answers
 * to health pings, reconnection with a capped back-off, and the cabinet's refusal of
 * the token (close code 4401) reported to the auth-failed listeners.
 */
export function createNodeRealtimeClient(deps: RealtimeClientDeps): NodeRealtimeClient {
  const log = deps.log ?? consoleLog;
  const now = deps.now ?? Date.now;
  const timing: RealtimeTiming = { ...DEFAULT_TIMING, ...deps.timing };
  const logEvent = (event: string, fields: Record<string, unknown>, warn = false) => (warn ? log.warn : log.info)(`[node-ws] ${event}`, fields);
  const listenerFailed = (error: unknown) => log.warn("[node-ws] listener-failed", { error: errorText(error) });

  const messages = listenerSet<[RealtimeEnvelope]>(listenerFailed);
  const states = listenerSet<[RealtimeConnectionState]>(listenerFailed);
  const invalidations = listenerSet<[unknown]>(listenerFailed);
  const authFailures = listenerSet<[]>(listenerFailed);
  const unencrypted = listenerSet<[string]>(listenerFailed);

  let socket: RealtimeSocket | null = null;
  let pairing: NodePairing | null = null;
  let state: RealtimeConnectionState = "disconnected";
  let reconnectAttempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  let stableTimer: ReturnType<typeof setTimeout> | null = null;
  let warnedLink: string | null = null;

  const setState = (next: RealtimeConnectionState) => {
    if (next === state) return;
    state = next;
    states.emit(next);
  };

  const cancelReconnect = () => {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  };
  const stopHeartbeat = () => {
    if (heartbeatTimer !== null) clearInterval(heartbeatTimer);
    heartbeatTimer = null;
  };
  const cancelStable = () => {
    if (stableTimer !== null) clearTimeout(stableTimer);
    stableTimer = null;
  };

  /** Cancels every timer and closes the current socket; its late events are ignored. */
  const dropSocket = () => {
    cancelReconnect();
    cancelStable();
    stopHeartbeat();
    const current = socket;
    socket = null;
    current?.close();
  };

  const sendNow = (envelope: RealtimeEnvelope) => {
    if (socket && socket.readyState === SOCKET_OPEN) socket.send(JSON.stringify(envelope));
  };

  const sendHeartbeat = () => {
    const deviceId = pairing?.deviceId;
    if (!deviceId) return;
    sendNow(createEnvelope("presence", REALTIME_MESSAGE_TYPES.presence.heartbeat, { deviceId, timestampMs: now() }));
  };

  const startHeartbeat = () => {
    stopHeartbeat();
    sendHeartbeat();
    heartbeatTimer = setInterval(sendHeartbeat, timing.heartbeatMs);
  };

  const scheduleReconnect = () => {
    if (!pairing) return;
    cancelReconnect();
    stopHeartbeat();
    const delayMs = reconnectDelayMs(reconnectAttempt, timing);
    reconnectAttempt += 1;
    setState("reconnecting");
    logEvent("reconnect-scheduled", { attempt: reconnectAttempt, delayMs });
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      openSocket();
    }, delayMs);
  };

  /**
   * One frame, whatever it holds, never throws into the socket's event handling: in Node a
   * throw there stops the socket reading, so the link would stay "connected" and answer no
   * ping. A frame whose handling fails is dropped with one line.
   */
  const handleFrame = (data: unknown) => {
    try {
      deliverFrame(data);
    } catch (error) {
      log.warn("[node-ws] frame-dropped", { error: errorText(error) });
    }
  };

  const deliverFrame = (data: unknown) => {
    if (typeof data !== "string") return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      // Frames that are not JSON are dropped without a word, as are refused envelopes.
      return;
    }
    const parsed = parseEnvelope(decoded);
    if (!parsed.ok) return;
    const envelope = parsed.value;
    if (envelope.channel === "presence") {
      if (envelope.type === REALTIME_MESSAGE_TYPES.presence.sessionInvalidated) {
        if (!isPlainObject(envelope.payload)) return;
        invalidations.emit(envelope.payload.reason);
      } else if (envelope.type === REALTIME_MESSAGE_TYPES.presence.healthPing) {
        const pingId = isPlainObject(envelope.payload) ? envelope.payload.pingId : undefined;
        if (typeof pingId === "string") sendNow(createEnvelope("presence", REALTIME_MESSAGE_TYPES.presence.healthPong, { pingId }));
      }
    }
    messages.emit(envelope);
  };

  const openSocket = () => {
    if (!pairing || !deps.createSocket) return;
    dropSocket();
    const url = realtimeSocketUrl(deps.cabinetBaseUrl(), {
      token: pairing.token,
      deviceId: pairing.deviceId,
      clientVersion: deps.clientVersion(),
    });
    const deviceId = pairing.deviceId;
    const linkKey = `${deviceId} ${loggableUrl(url)}`;
    if (warnedLink !== linkKey && isUnencryptedRemoteLink(url)) {
      warnedLink = linkKey;
      unencrypted.emit(new URL(url).origin);
    }
    setState(reconnectAttempt > 0 ? "reconnecting" : "connecting");
    logEvent("connecting", { deviceId, attempt: reconnectAttempt, url: loggableUrl(url) });
    let opened: RealtimeSocket;
    try {
      opened = deps.createSocket(url);
    } catch (error) {
      // A refused address: the constructor's message may quote it, token and all.
      logEvent("open-failed", { deviceId, error: error instanceof Error ? error.name : "unknown" }, true);
      scheduleReconnect();
      return;
    }
    socket = opened;
    opened.addEventListener("open", () => {
      if (socket !== opened) return;
      setState("connected");
      startHeartbeat();
      stableTimer = setTimeout(() => {
        stableTimer = null;
        reconnectAttempt = 0;
      }, timing.stableOpenMs);
      logEvent("open", { deviceId });
    });
    opened.addEventListener("message", (event: { data?: unknown } | undefined) => handleFrame(event?.data));
    opened.addEventListener("close", (event: { code?: number; reason?: string }) => {
      if (socket !== opened) return;
      socket = null;
      stopHeartbeat();
      cancelStable();
      const code = event.code ?? 1006;
      const authFail = code === AUTH_FAILURE_CLOSE_CODE;
      logEvent("close", { code, ...(event.reason ? { reason: event.reason } : {}), authFail, deviceId }, authFail);
      if (authFail) authFailures.emit();
      if (pairing) scheduleReconnect();
      else setState("disconnected");
    });
    opened.addEventListener("error", () => {
      // The close event follows and schedules the reconnection.
      if (opened.readyState === SOCKET_CONNECTING || opened.readyState === SOCKET_OPEN) opened.close();
    });
  };

  return {
    getState: () => state,
    getDeviceId: () => pairing?.deviceId ?? null,
    subscribeMessages: (listener) => messages.add(listener),
    subscribeState: (listener) => states.add(listener),
    onSessionInvalidated: (listener) => invalidations.add(listener),
    onAuthFailed: (listener) => authFailures.add(listener),
    onUnencryptedLink: (listener) => unencrypted.add(listener),
    connectNode(next) {
      const live = socket !== null && (socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN);
      if (pairing && pairing.deviceId === next.deviceId && live) {
        pairing = next;
        return;
      }
      pairing = next;
      openSocket();
    },
    disconnect() {
      pairing = null;
      dropSocket();
      setState("disconnected");
    },
    send: sendNow,
  };
}
