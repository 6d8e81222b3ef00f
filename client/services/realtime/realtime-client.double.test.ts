// The realtime client on a real socket against the loopback cabinet double.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startCabinetDouble, type CabinetDouble } from "../../../test-doubles/cabinet-double";
import { createEnvelope } from "../../core/realtime";
import { createMemoryCredentialStore } from "../credentials";
import { NODE_CONNECTION_KEY, pairingFromResponse, pairWithAccessKey, writeNodeConnection, type NodePairing } from "../node-connection";
import { createNodeRealtimeClient, type NodeRealtimeClient, type RealtimeSocket } from "./realtime-client";

let cabinet: CabinetDouble;
let client: NodeRealtimeClient | null = null;
const logText: string[] = [];

beforeAll(async () => {
  cabinet = await startCabinetDouble();
});
afterAll(async () => {
  await cabinet.stop();
});
afterEach(() => {
  client?.disconnect();
  client = null;
  cabinet.reset();
  logText.length = 0;
});

function connect(pairing: NodePairing): NodeRealtimeClient {
  client = createNodeRealtimeClient({
    createSocket: (url) => new WebSocket(url) as unknown as RealtimeSocket,
    cabinetBaseUrl: () => cabinet.url,
    clientVersion: () => "studio-0.1.0",
    log: {
      info: (message, fields) => void logText.push(`${message} ${JSON.stringify(fields)}`),
      warn: (message, fields) => void logText.push(`${message} ${JSON.stringify(fields)}`),
    },
    timing: { reconnectBaseMs: 20, reconnectMaxMs: 160, stableOpenMs: 100 },
  });
  client.connectNode(pairing);
  return client;
}

async function pair(): Promise<NodePairing> {
  return pairingFromResponse(await pairWithAccessKey("demo-key", undefined, { baseUrl: () => cabinet.url }));
}

const isHeartbeat = (deviceId: string) => (frame: unknown) =>
  (frame as { type?: string; payload?: { deviceId?: string } }).type === "presence.heartbeat" &&
  (frame as { payload: { deviceId: string } }).payload.deviceId === deviceId;

async function until(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("realtime client against the cabinet double", () => {
  it("introduces itself in the query, sends its heartbeat on open and answers string pings only", async () => {
    const pairing = await pair();
    const connection = cabinet.nextConnection();
    connect(pairing);
    const opened = await connection;
    expect(Object.keys(opened.query)).toEqual(["role", "token", "deviceId", "clientVersion"]);
    expect(opened.query).toEqual({ role: "node", token: pairing.token, deviceId: pairing.deviceId, clientVersion: "studio-0.1.0" });
    const beat = (await cabinet.waitForFrame(isHeartbeat(pairing.deviceId))) as { payload: { timestampMs: number } };
    expect(Number.isFinite(beat.payload.timestampMs)).toBe(true);

    cabinet.sendToNodes(createEnvelope("presence", "health.ping", { pingId: 5 }));
    cabinet.sendToNodes({ ...createEnvelope("presence", " health.ping ", { pingId: "p1" }) });
    const pong = await cabinet.waitForFrame((f) => (f as { type?: string }).type === "health.pong");
    expect((pong as { payload: unknown }).payload).toEqual({ pingId: "p1" });
    expect(opened.received.filter((f) => (f as { type?: string }).type === "health.pong")).toHaveLength(1);
  });

  it("hostile frames are dropped and the link keeps answering pings: a deep v, a deep payload, a 16 MB frame, wrong types", async () => {
    const pairing = await pair();
    const before = cabinet.connections.length;
    const c = connect(pairing);
    const seen: string[] = [];
    c.subscribeMessages((envelope) => seen.push(envelope.type));
    await cabinet.waitForFrame(isHeartbeat(pairing.deviceId));
    const ts = new Date().toISOString();
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    const frames: [string, string][] = [
      ["a deep v", `{"v":${nested(10000)},"channel":"presence","type":"health.ping","ts":"${ts}","payload":{"pingId":"x"}}`],
      ["a deep payload", `{"v":1,"channel":"board","type":"board.capture","ts":"${ts}","payload":{"capture":${nested(10000)}}}`],
      ["a 16 MB frame", JSON.stringify({ v: "1".repeat(16 * 1024 * 1024), channel: "presence", type: "health.ping", ts, payload: { pingId: "x" } })],
      ["wrong types", `{"v":{"toString":1},"channel":["presence"],"type":{"trim":1},"ts":5,"payload":{"pingId":{}}}`],
    ];
    for (const [label, frame] of frames) {
      cabinet.sendToNodes(frame);
      cabinet.sendToNodes(createEnvelope("presence", "health.ping", { pingId: label }));
      const pong = await cabinet.waitForFrame((f) => (f as { payload?: { pingId?: string } }).payload?.pingId === label);
      expect((pong as { type: string }).type).toBe("health.pong");
    }
    expect(c.getState()).toBe("connected");
    expect(seen).toEqual(frames.map(() => "health.ping"));
    // The same socket throughout: no reconnection hid a dead link.
    expect(cabinet.connections).toHaveLength(before + 1);
  });

  it("a refused token (4401) reports the auth failure and keeps trying, backing off", async () => {
    const pairing = { ...(await pair()), token: "not-issued" };
    let authFailures = 0;
    const c = connect(pairing);
    c.onAuthFailed(() => (authFailures += 1));
    await until(() => authFailures >= 3);
    expect(cabinet.connections.length).toBeGreaterThanOrEqual(3);
    expect(logText.join("\n")).toContain('"authFail":true');
  });

  it("comes back after the cabinet is stopped and started 20 times, with a heartbeat each time, and leaves nothing after disconnect", async () => {
    const pairing = await pair();
    const c = connect(pairing);
    await cabinet.waitForFrame(isHeartbeat(pairing.deviceId));
    for (let round = 0; round < 20; round += 1) {
      await cabinet.stop();
      cabinet.connections.length = 0;
      await until(() => c.getState() === "reconnecting");
      await new Promise((resolve) => setTimeout(resolve, 10));
      await cabinet.start();
      await cabinet.waitForFrame(isHeartbeat(pairing.deviceId));
      expect(c.getState()).toBe("connected");
    }
    c.disconnect();
    await until(() => cabinet.connections.every((x) => x.socket.readyState === x.socket.CLOSED));
    const count = cabinet.connections.length;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(cabinet.connections).toHaveLength(count);
    expect(c.getState()).toBe("disconnected");
  });

  it("no token in the stored record, the log lines or an error text after pairing, a reconnect and a failed pairing", async () => {
    const pairing = await pair();
    const items = new Map<string, string>();
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    writeNodeConnection({ mode: "paired", pairing }, { storage, credentials: createMemoryCredentialStore() });
    const c = connect(pairing);
    await cabinet.waitForFrame(isHeartbeat(pairing.deviceId));
    cabinet.closeNodeSockets(1012, "restart");
    await until(() => cabinet.connections.length >= 2 && c.getState() === "connected");
    const failure = await pairWithAccessKey(pairing.token, undefined, { baseUrl: () => cabinet.url }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    const seen = [items.get(NODE_CONNECTION_KEY) ?? "", ...logText, (failure as Error).message].join("\n");
    expect(logText.some((line) => line.includes("/v1/nodes/realtime"))).toBe(true);
    for (const secret of [pairing.token, pairing.mediaToken]) expect(seen).not.toContain(secret);
  });
});
