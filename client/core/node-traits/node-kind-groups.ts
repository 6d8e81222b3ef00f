/** Evaluated only through their data output; the runtime refuses them on an exec chain. */
export const POLICY_CONSTRUCTOR_KINDS = ["make-recording-policy", "make-fft-trends-policy"] as const;
export const PURE_GETTER_KINDS = ["variable-get", "get-journal", "get-reporter", "get-recorder", "get-spectral-analyser"] as const;
export const IMPURE_GETTER_KINDS = ["get-microphone", "get-audio-stream"] as const;
/** The getters: the only kinds whose own pure flag matters. */
export const GETTER_NODE_KINDS = [...PURE_GETTER_KINDS, ...IMPURE_GETTER_KINDS] as const;
/** Carried out by the runtime's one shared recording executor. */
export const RECORDING_GATE_KINDS = ["start-recording", "stop-recording", "is-recording-window-full", "flush-spectral-analyser"] as const;
export const ASYNC_CAPABLE_KINDS = ["pause-runtime", "sequence", "start-async-job", "on-async-resolved", "cancel-async-jobs"] as const;

function member(list: readonly string[]): (kind: unknown) => boolean {
  const set = new Set(list);
  return (kind) => typeof kind === "string" && set.has(kind);
}

export const isPolicyConstructorKind: (kind: unknown) => boolean = member(POLICY_CONSTRUCTOR_KINDS);
export const isGetterNodeKind: (kind: unknown) => boolean = member(GETTER_NODE_KINDS);
export const isRecordingGateKind: (kind: unknown) => boolean = member(RECORDING_GATE_KINDS);
export const isAsyncCapableKind: (kind: unknown) => boolean = member(ASYNC_CAPABLE_KINDS);
export const isPureByDefaultGetterKind: (kind: unknown) => boolean = member(PURE_GETTER_KINDS);
