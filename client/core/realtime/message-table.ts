export const REALTIME_PROTOCOL_VERSION = 1;

export const REALTIME_CHANNELS = ["journal", "mic-live", "presence", "runtime", "board"] as const;
export type RealtimeChannel = (typeof REALTIME_CHANNELS)[number];

export function isRealtimeChannel(value: unknown): value is RealtimeChannel {
  return typeof value === "string" && (REALTIME_CHANNELS as readonly string[]).includes(value);
}

/** The client sends one on opening the link and then at this interval. */
export const PRESENCE_HEARTBEAT_INTERVAL_MS = 120000;

/**
 * Message types by channel; the "mic-live" group is keyed micLive. Some types
 * are listed for the cabinet's sake and have no sender or handler here.
 */
export const REALTIME_MESSAGE_TYPES = Object.freeze({
  presence: Object.freeze({
    snapshot: "presence.snapshot",
    heartbeat: "presence.heartbeat",
    nodeOnline: "node.online",
    nodeOffline: "node.offline",
    sessionInvalidated: "session.invalidated",
    healthPing: "health.ping",
    healthPong: "health.pong",
  }),
  journal: Object.freeze({
    append: "journal.append",
    acked: "journal.acked",
    liveSession: "journal.liveSession",
  }),
  micLive: Object.freeze({
    session: "mic.session",
    analysisBrief: "analysis.brief",
    analysisLevel: "analysis.level",
  }),
  runtime: Object.freeze({
    command: "runtime.command",
    state: "runtime.state",
    log: "runtime.log",
  }),
  board: Object.freeze({
    editLease: "board.edit-lease",
    captureState: "board.capture-state",
    capture: "board.capture",
    heartbeat: "board.heartbeat",
    release: "board.release",
    scenarioList: "board.scenario-list",
  }),
} as const);

type MessageTable = typeof REALTIME_MESSAGE_TYPES;
export type RealtimeMessageType = { [G in keyof MessageTable]: MessageTable[G][keyof MessageTable[G]] }[keyof MessageTable];
