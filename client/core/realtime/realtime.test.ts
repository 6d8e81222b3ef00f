/*
 * Pins down the realtime message table, the envelope functions and the scenario selection rule.
 * The expected types are spelled out in TABLE, which drives both the lookup checks and a pass of
 * each type through createEnvelope and acceptEnvelope. The two readers are covered separately:
 * acceptEnvelope answers with an envelope or null, while parseEnvelope answers with a result whose
 * error carries a message and a field. Inputs include JSON text decoded to values nested thousands
 * of levels deep, which must be refused and not throw.
 */
import { describe, expect, it } from "vitest";
import {
  acceptEnvelope,
  createEnvelope,
  parseEnvelope,
  PRESENCE_HEARTBEAT_INTERVAL_MS,
  REALTIME_CHANNELS,
  REALTIME_MESSAGE_TYPES,
  REALTIME_PROTOCOL_VERSION,
  resolveSelectedScenarioId,
} from "./index";

// Written out so that a renamed or lost type fails here, not at the cabinet.
const TABLE = [
  ["presence", "snapshot", "presence.snapshot"],
  ["presence", "heartbeat", "presence.heartbeat"],
  ["presence", "nodeOnline", "node.online"],
  ["presence", "nodeOffline", "node.offline"],
  ["presence", "sessionInvalidated", "session.invalidated"],
  ["presence", "healthPing", "health.ping"],
  ["presence", "healthPong", "health.pong"],
  ["journal", "append", "journal.append"],
  ["journal", "acked", "journal.acked"],
  ["journal", "liveSession", "journal.liveSession"],
  ["micLive", "session", "mic.session"],
  ["micLive", "analysisBrief", "analysis.brief"],
  ["micLive", "analysisLevel", "analysis.level"],
  ["runtime", "command", "runtime.command"],
  ["runtime", "state", "runtime.state"],
  ["runtime", "log", "runtime.log"],
  ["board", "editLease", "board.edit-lease"],
  ["board", "captureState", "board.capture-state"],
  ["board", "capture", "board.capture"],
  ["board", "heartbeat", "board.heartbeat"],
  ["board", "release", "board.release"],
  ["board", "scenarioList", "board.scenario-list"],
] as const;

/**
 * Group keys equal their channel names except micLive, whose channel is "mic-live"; passing the
 * key itself as a channel is refused further down.
 */
const channelOfGroup = (group: string) => (group === "micLive" ? "mic-live" : group);

describe("message table", () => {
  it.each(TABLE)("%s.%s is %s", (group, key, type) => {
    // The table's literal types reject lookup by plain strings, so it is widened to nested string
    // records first.
    expect((REALTIME_MESSAGE_TYPES as Record<string, Record<string, string>>)[group][key]).toBe(type);
  });

  it("holds exactly the listed types, one group per channel, and cannot be changed", () => {
    // Rebuilds the table as [group, key, type] rows in declaration order. The comparison with
    // TABLE is order-sensitive, so moving an entry in one place means moving it in the other.
    const flat = Object.entries(REALTIME_MESSAGE_TYPES).flatMap(([group, types]) => Object.entries(types).map(([key, type]) => [group, key, type]));
    expect(flat).toEqual(TABLE.map((row) => [...row]));
    // A set drops repeats, so equal sizes mean no two entries share a type text. Keys may repeat:
    // presence and board both have heartbeat, with different texts.
    expect(new Set(flat.map((row) => row[2])).size).toBe(TABLE.length);
    // The groups and the channel list are declared in different orders, so both are sorted. The
    // channel list is copied first because sort works in place and would reorder the shared array.
    expect(Object.keys(REALTIME_MESSAGE_TYPES).map(channelOfGroup).sort()).toEqual([...REALTIME_CHANNELS].sort());
    // Object.freeze is shallow: a frozen outer table says nothing about its groups, so one group
    // is checked as well.
    expect(Object.isFrozen(REALTIME_MESSAGE_TYPES)).toBe(true);
    expect(Object.isFrozen(REALTIME_MESSAGE_TYPES.board)).toBe(true);
  });

  it("fixes the version, channels and heartbeat interval", () => {
    expect(REALTIME_PROTOCOL_VERSION).toBe(1);
    expect(REALTIME_CHANNELS).toEqual(["journal", "mic-live", "presence", "runtime", "board"]);
    expect(PRESENCE_HEARTBEAT_INTERVAL_MS).toBe(120000);
  });
});

describe("createEnvelope", () => {
  it("stamps version 1 and the current UTC time with milliseconds", () => {
    // The clock is read on both sides of the call, so the stamp can be bounded without faking
    // time. The bounds are inclusive because all three readings may fall in the same millisecond.
    const before = Date.now();
    const payload = { deviceId: "dev-1", timestampMs: before };
    const envelope = createEnvelope("presence", REALTIME_MESSAGE_TYPES.presence.heartbeat, payload);
    const after = Date.now();
    // A partial match, since ts differs on each run and is checked on its own below.
    expect(envelope).toMatchObject({ v: 1, channel: "presence", type: "presence.heartbeat", payload });
    expect(envelope.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const ts = Date.parse(envelope.ts);
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(after);
  });

  it("keeps a given ts and the payload as it is", () => {
    const payload = { pingId: "p1" };
    const envelope = createEnvelope("presence", "health.pong", payload, "2024-05-01T10:00:00.000Z");
    expect(envelope.ts).toBe("2024-05-01T10:00:00.000Z");
    // Compares by identity: the envelope must carry the caller's own payload object, not a copy.
    expect(envelope.payload).toBe(payload);
  });
});

describe("acceptEnvelope", () => {
  const good = { v: 1, channel: "runtime", type: "runtime.command", ts: "2024-05-01T10:00:00.000Z", payload: { action: "run" } };

  it("accepts a well-formed envelope and what createEnvelope builds on every channel", () => {
    expect(acceptEnvelope(good)).toEqual(good);
    for (const [group, key, type] of TABLE) {
      const channel = channelOfGroup(group) as (typeof REALTIME_CHANNELS)[number];
      const envelope = createEnvelope(channel, type, { key });
      // The round trip through JSON text gives the reader a decoded value, as it would get from a
      // link, instead of the object just built.
      expect(acceptEnvelope(JSON.parse(JSON.stringify(envelope)))).toEqual(envelope);
    }
  });

  it("gives the type back trimmed", () => {
    expect(acceptEnvelope({ ...good, type: "  runtime.command\n" })?.type).toBe("runtime.command");
  });

  // The rest pattern builds an envelope that has no payload member at all, which differs from one
  // holding undefined.
  it("accepts a missing payload as undefined", () => {
    const { payload: _payload, ...bare } = good;
    // toEqual treats an absent member and an undefined one as equal, so this passes whether or not
    // the result has a payload key.
    expect(acceptEnvelope(bare)).toEqual({ ...bare, payload: undefined });
  });

  // Most cases spread the valid envelope and spoil one member, so the refusal can only come from
  // that member. The last three replace the whole value; the text case shows that undecoded JSON
  // is not parsed here.
  it.each<[string, unknown]>([
    ["version 2", { ...good, v: 2 }],
    ["version as text", { ...good, v: "1" }],
    ["no version", { ...good, v: undefined }],
    ["unknown channel", { ...good, channel: "telemetry" }],
    ["channel by group key", { ...good, channel: "micLive" }],
    ["blank type", { ...good, type: "   " }],
    ["empty type", { ...good, type: "" }],
    ["type not text", { ...good, type: 5 }],
    ["ts not a time", { ...good, ts: "yesterday" }],
    ["ts as a number", { ...good, ts: 1714557600000 }],
    ["null", null],
    ["a list", [good]],
    ["text", JSON.stringify(good)],
  ])("refuses %s", (_name, value) => {
    expect(acceptEnvelope(value)).toBeNull();
  });
});

describe("resolveSelectedScenarioId", () => {
  const list = [{ id: "a" }, { id: "b" }];
  it.each<[string, { id: string }[], string | null | undefined, string | null]>([
    ["a listed id", list, "b", "b"],
    ["an unlisted id", list, "c", "a"],
    ["no id", list, undefined, "a"],
    ["null", list, null, "a"],
    ["an empty list", [], "a", null],
  ])("%s", (_name, scenarios, selected, expected) => {
    // An unlisted or absent id falls back to the first entry, "a". With an empty list even a given
    // id yields null, since nothing listed could match it.
    expect(resolveSelectedScenarioId(scenarios, selected)).toBe(expected);
  });
});

const ts = "2026-12-31T10:00:00.000Z";

describe("envelope parser", () => {
  // These texts are compared whole, so rewording an error message in the parser breaks a case
  // here.
  it.each([
    ["a text", "x", "Envelope must be an object"],
    ["null", null, "Envelope must be an object"],
    ["version 2", { v: 2, channel: "presence", type: "t", ts }, "Unsupported protocol version: 2"],
    ["version missing", { channel: "presence", type: "t", ts }, "Unsupported protocol version: undefined"],
    ["an unknown channel", { v: 1, channel: "chat", type: "t", ts }, "Invalid or missing channel"],
    ["a blank type", { v: 1, channel: "board", type: "  ", ts }, "Invalid or missing type"],
    ["a numeric type", { v: 1, channel: "board", type: 5, ts }, "Invalid or missing type"],
    ["a bad ts", { v: 1, channel: "board", type: "t", ts: "yesterday" }, "Invalid or missing ts (ISO 8601)"],
  ])("refuses %s with its text", (_label, value, message) => {
    const parsed = parseEnvelope(value);
    expect(parsed.ok).toBe(false);
    // The guard narrows the result type so that error can be read. Without the assertion above it,
    // an accepted value would skip this check silently.
    if (!parsed.ok) expect(parsed.error.message).toBe(message);
  });

  // Frames as a hostile or broken cabinet sends them, decoded as the client decodes them.
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  const decoded = (text: string) => JSON.parse(text) as unknown;
  // The version text must stay short and must not depend on converting the value: a list or object
  // is named by its kind, and a long text is cut to 32 characters plus an ellipsis. The object
  // whose toString and valueOf are numbers would throw if put into a template string. In the deep
  // payload the reported path has 100 segments: "payload" is level 2, "payload.a" level 3, so 98
  // further zeros reach level 101, the first one over the limit. In the last case channel, type
  // and ts are all wrong, and the channel is the one reported.
  it.each([
    ["a 10,000-deep v", decoded(`{"v":${nested(10000)},"channel":"presence","type":"t","ts":"${ts}"}`), "Unsupported protocol version: [list]", "v"],
    [
      "a v that cannot become text",
      decoded(`{"v":{"toString":1,"valueOf":2},"channel":"presence","type":"t","ts":"${ts}"}`),
      "Unsupported protocol version: [object]",
      "v",
    ],
    ["a 16 MB text v", { v: "9".repeat(16 * 1024 * 1024), channel: "presence", type: "t", ts }, `Unsupported protocol version: ${"9".repeat(32)}…`, "v"],
    ["a version 1 given as text", { v: "1", channel: "presence", type: "t", ts }, "Unsupported protocol version: 1", "v"],
    [
      "a 10,000-deep payload",
      decoded(`{"v":1,"channel":"board","type":"t","ts":"${ts}","payload":{"a":${nested(10000)}}}`),
      "Envelope nested deeper than 100 levels",
      ["payload", "a", ...Array<string>(98).fill("0")].join("."),
    ],
    ["a channel, type and ts of wrong types", { v: 1, channel: ["presence"], type: { trim: 1 }, ts: 5 }, "Invalid or missing channel", "channel"],
  ])("refuses %s without throwing and with a short text", (_label, value, message, field) => {
    // Called without a wrapper, so an exception from the parser fails the case by itself.
    const parsed = parseEnvelope(value);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) {
      expect(parsed.error.message).toBe(message);
      expect(parsed.error.field).toBe(field);
    }
  });

  it("accepts a payload nested as deep as any outside value may be", () => {
    // The envelope is the first level, the payload the second: 98 more lists make 100.
    const payload = decoded(nested(99));
    expect(parseEnvelope({ v: 1, channel: "board", type: "t", ts, payload }).ok).toBe(true);
    // One more list around the same payload makes 101 levels, which puts the limit exactly between
    // these two lines.
    expect(parseEnvelope({ v: 1, channel: "board", type: "t", ts, payload: [payload] }).ok).toBe(false);
  });

  it("gives the type trimmed, ts and payload as received", () => {
    expect(parseEnvelope({ v: 1, channel: "presence", type: " health.ping ", ts, payload: { pingId: "p1" } })).toEqual({
      ok: true,
      value: { v: 1, channel: "presence", type: "health.ping", ts, payload: { pingId: "p1" } },
    });
  });
});
