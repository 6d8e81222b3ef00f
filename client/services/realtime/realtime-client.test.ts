import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEnvelope } from "../../core/realtime";
import type { NodePairing } from "../node-connection";
import { createNodeRealtimeClient, type RealtimeConnectionState, type RealtimeSocket } from "./realtime-client";
import { isUnencryptedRemoteLink, realtimeSocketUrl, realtimeUrl } from "./realtime-url";

/** A socket the test opens, closes and feeds by hand. */
class FakeSocket implements RealtimeSocket {
  readyState = 0;
  readonly sent: unknown[] = [];
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close(code = 1000) {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit("close", { code, reason: "" });
  }
  open() {
    this.readyState = 1;
    this.emit("open", {});
  }
  /** The cabinet closes the socket. */
  drop(code = 1006, reason = "") {
    this.readyState = 3;
    this.emit("close", { code, reason });
  }
  frame(data: unknown) {
    this.emit("message", { data: typeof data === "string" ? data : JSON.stringify(data) });
  }
  private emit(type: string, event: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

const PAIRING = { token: "tok en/1", deviceId: "device-1" } as NodePairing;

function setUp(base = "https://cabinet.example/") {
  const sockets: FakeSocket[] = [];
  const logLines: { level: string; message: string; fields: Record<string, unknown> }[] = [];
  const client = createNodeRealtimeClient({
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    cabinetBaseUrl: () => base,
    clientVersion: () => "studio-0.1.0",
    now: () => 42,
    log: {
      info: (message, fields) => void logLines.push({ level: "info", message, fields }),
      warn: (message, fields) => void logLines.push({ level: "warn", message, fields }),
    },
  });
  const states: RealtimeConnectionState[] = [];
  client.subscribeState((state) => states.push(state));
  const last = () => sockets[sockets.length - 1];
  return { client, sockets, last, states, logLines };
}

const ts = "2026-12-31T10:00:00.000Z";
const heartbeat = (deviceId = "device-1") => ({
  v: 1,
  channel: "presence",
  type: "presence.heartbeat",
  ts: expect.any(String),
  payload: { deviceId, timestampMs: 42 },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("realtime address", () => {
  it.each([
    ["https://cab.example/api?x=1", "wss://cab.example/v1/nodes/realtime"],
    ["http://10.0.0.5:8080", "ws://10.0.0.5:8080/v1/nodes/realtime"],
  ])("%s gives %s", (base, expected) => {
    expect(realtimeUrl(base).toString()).toBe(expected);
  });

  it("carries role, token, deviceId and clientVersion in that order, encoded", () => {
    const url = new URL(realtimeSocketUrl("https://cab.example", { token: "a&b=c", deviceId: "d 1", clientVersion: "web" }));
    expect([...url.searchParams.keys()]).toEqual(["role", "token", "deviceId", "clientVersion"]);
    expect(url.searchParams.get("token")).toBe("a&b=c");
    expect(url.search).toContain("token=a%26b%3Dc");
  });

  it.each([
    ["ws://10.0.0.5/v1", true],
    ["ws://cabinet.lan/v1", true],
    ["ws://127.0.0.1:9/v1", false],
    ["ws://localhost/v1", false],
    ["ws://[::1]/v1", false],
    ["wss://10.0.0.5/v1", false],
  ])("%s is an unencrypted remote link: %s", (url, expected) => {
    expect(isUnencryptedRemoteLink(url)).toBe(expected);
  });
});

describe("realtime client", () => {
  it("sends a heartbeat on open and every 120 s, and none once closed", () => {
    const { client, last, states } = setUp();
    client.connectNode(PAIRING);
    expect(states).toEqual(["connecting"]);
    last().open();
    expect(states).toEqual(["connecting", "connected"]);
    expect(last().sent).toEqual([heartbeat()]);
    vi.advanceTimersByTime(120000 * 2);
    expect(last().sent).toHaveLength(3);
    client.disconnect();
    vi.advanceTimersByTime(120000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("answers a string ping at once, a numeric one not; both reach the listeners", () => {
    const { client, last } = setUp();
    const seen: string[] = [];
    client.subscribeMessages((envelope) => seen.push(`${envelope.type}:${JSON.stringify(envelope.payload)}`));
    client.connectNode(PAIRING);
    last().open();
    last().frame({ v: 1, channel: "presence", type: "  health.ping ", ts, payload: { pingId: "p1" } });
    last().frame({ v: 1, channel: "presence", type: "health.ping", ts, payload: { pingId: 7 } });
    last().frame({ v: 2, channel: "presence", type: "health.ping", ts, payload: { pingId: "p2" } });
    last().frame("not json");
    expect(last().sent.slice(1)).toEqual([{ v: 1, channel: "presence", type: "health.pong", ts: expect.any(String), payload: { pingId: "p1" } }]);
    expect(seen).toEqual(['health.ping:{"pingId":"p1"}', 'health.ping:{"pingId":7}']);
  });

  it("passes the reason of a session invalidation on; a payload-less one is dropped whole", () => {
    const { client, last } = setUp();
    const reasons: unknown[] = [];
    const seen: string[] = [];
    client.onSessionInvalidated((reason) => reasons.push(reason));
    client.subscribeMessages((envelope) => seen.push(envelope.type));
    client.connectNode(PAIRING);
    last().open();
    last().frame(createEnvelope("presence", "session.invalidated", { reason: "revoked" }));
    last().frame({ v: 1, channel: "presence", type: "session.invalidated", ts });
    expect(reasons).toEqual(["revoked"]);
    expect(seen).toEqual(["session.invalidated"]);
  });

  it("a failing listener is logged and the others still get the frame", () => {
    const { client, last, logLines } = setUp();
    const seen: string[] = [];
    client.subscribeMessages(() => {
      throw new Error("boom");
    });
    client.subscribeMessages((envelope) => seen.push(envelope.type));
    client.connectNode(PAIRING);
    last().open();
    last().frame(createEnvelope("board", "board.release", {}));
    expect(seen).toEqual(["board.release"]);
    expect(logLines.some((l) => l.message === "[node-ws] listener-failed" && l.fields.error === "boom")).toBe(true);
  });

  it("no frame throws out of the socket's handling: each is dropped, failures logged in one short line, pings still answered", () => {
    const { client, last, logLines, states } = setUp();
    const seen: string[] = [];
    client.subscribeMessages((envelope) => seen.push(envelope.type));
    client.connectNode(PAIRING);
    last().open();
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    const pongs = () => last().sent.filter((f) => (f as { type?: string }).type === "health.pong").length;
    const ping = (id: string) => last().frame(createEnvelope("presence", "health.ping", { pingId: id }));
    const hostile = [
      `{"v":${nested(10000)},"channel":"presence","type":"health.ping","ts":"${ts}"}`,
      `{"v":{"toString":1},"channel":"presence","type":"health.ping","ts":"${ts}"}`,
      `{"v":1,"channel":"board","type":"board.release","ts":"${ts}","payload":${nested(10000)}}`,
      `{"v":1,"channel":"presence","type":"session.invalidated","ts":"${ts}","payload":{"reason":${nested(10000)}}}`,
      `{"v":1,"channel":7,"type":[],"ts":{},"payload":null}`,
    ];
    for (const [i, frame] of hostile.entries()) {
      expect(() => last().frame(frame)).not.toThrow();
      ping(`p${i}`);
      expect(pongs()).toBe(i + 1);
    }
    expect(seen).toEqual(hostile.map(() => "health.ping"));

    // A listener that throws a value String() cannot take, and a pong the socket refuses to send.
    const deepThrow = JSON.parse(nested(10000)) as unknown;
    const unsubscribe = client.subscribeMessages(() => {
      throw deepThrow;
    });
    ping("listener");
    unsubscribe();
    const socket = last();
    const send = socket.send.bind(socket);
    socket.send = () => {
      throw new Error(`send refused ${"x".repeat(10000)}`);
    };
    expect(() => ping("refused")).not.toThrow();
    socket.send = send;
    ping("after");
    expect(pongs()).toBe(hostile.length + 2);
    expect(client.getState()).toBe("connected");
    expect(states).toEqual(["connecting", "connected"]);
    const failures = logLines.filter((l) => l.message === "[node-ws] listener-failed" || l.message === "[node-ws] frame-dropped");
    expect(failures.map((l) => [l.level, l.message])).toEqual([
      ["warn", "[node-ws] listener-failed"],
      ["warn", "[node-ws] frame-dropped"],
    ]);
    for (const line of failures) expect(JSON.stringify(line.fields).length).toBeLessThan(300);
  });

  it("waits 1, 2, 4, 8, 16, 30, 30 s between failed attempts, and starts again from 1 s after a socket stayed open", () => {
    const { client, sockets, last } = setUp();
    client.connectNode(PAIRING);
    const delays: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      last().drop();
      const before = sockets.length;
      let waited = 0;
      while (sockets.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    last().open();
    vi.advanceTimersByTime(2500);
    last().drop();
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(8);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(9);
  });

  it("4401 calls the auth-failed listeners and retries after 1 s; a token refused right after each open backs off like any failure", () => {
    const { client, sockets, last, logLines } = setUp();
    let authFailures = 0;
    client.onAuthFailed(() => (authFailures += 1));
    client.connectNode(PAIRING);
    last().open();
    last().drop(4401, "unauthorized");
    expect(authFailures).toBe(1);
    expect(client.getState()).toBe("reconnecting");
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
    last().open();
    last().drop(4401);
    vi.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
    expect(authFailures).toBe(2);
    const close = logLines.find((l) => l.message === "[node-ws] close")!;
    expect(close).toMatchObject({ level: "warn", fields: { code: 4401, reason: "unauthorized", authFail: true, deviceId: "device-1" } });
  });

  it("the same device keeps its socket on a new pairing; another device gets a new one", () => {
    const { client, sockets, last } = setUp();
    client.connectNode(PAIRING);
    last().open();
    client.connectNode({ ...PAIRING, token: "new" });
    expect(sockets).toHaveLength(1);
    expect(last().sent).toHaveLength(1);
    client.connectNode({ ...PAIRING, deviceId: "device-2" });
    expect(sockets).toHaveLength(2);
    expect(sockets[0].readyState).toBe(3);
    expect(new URL(last().url).searchParams.get("deviceId")).toBe("device-2");
    expect(client.getDeviceId()).toBe("device-2");
  });

  it("after disconnect during reconnection, a new connect reports reconnecting and keeps the old count", () => {
    const { client, sockets, last, states } = setUp();
    client.connectNode(PAIRING);
    last().drop();
    vi.advanceTimersByTime(1000);
    last().drop();
    client.disconnect();
    expect(client.getState()).toBe("disconnected");
    expect(vi.getTimerCount()).toBe(0);
    client.connectNode(PAIRING);
    expect(client.getState()).toBe("reconnecting");
    last().drop();
    const before = sockets.length;
    vi.advanceTimersByTime(3999);
    expect(sockets).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(before + 1);
    expect(states.filter((s, i) => s !== states[i - 1])).toEqual(states);
  });

  it("drops a send while not open; logs the address without its query", () => {
    const { client, last, logLines } = setUp();
    client.connectNode(PAIRING);
    client.send(createEnvelope("runtime", "runtime.state", {}));
    expect(last().sent).toEqual([]);
    last().open();
    last().drop();
    client.send(createEnvelope("runtime", "runtime.state", {}));
    expect(last().sent).toEqual([heartbeat()]);
    expect(logLines.find((l) => l.message === "[node-ws] connecting")!.fields).toEqual({
      deviceId: "device-1",
      attempt: 0,
      url: "wss://cabinet.example/v1/nodes/realtime",
    });
    expect(JSON.stringify(logLines)).not.toContain("tok");
  });

  it("tells once per pairing that a link to another machine is unencrypted", () => {
    const { client, last } = setUp("http://10.0.0.5:8080");
    const origins: string[] = [];
    client.onUnencryptedLink((origin) => origins.push(origin));
    client.connectNode(PAIRING);
    last().drop();
    vi.advanceTimersByTime(1000);
    expect(origins).toEqual(["ws://10.0.0.5:8080"]);
    client.connectNode({ ...PAIRING, deviceId: "device-2" });
    expect(origins).toHaveLength(2);
  });

  it("without a heartbeat device id nothing is sent; without a socket client nothing opens", () => {
    const { client, last } = setUp();
    client.connectNode({ ...PAIRING, deviceId: "" });
    last().open();
    expect(last().sent).toEqual([]);
    const none = createNodeRealtimeClient({ createSocket: null, cabinetBaseUrl: () => "http://x", clientVersion: () => "web" });
    none.connectNode(PAIRING);
    expect(none.getState()).toBe("disconnected");
  });
});
