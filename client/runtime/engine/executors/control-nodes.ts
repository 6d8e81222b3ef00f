/*
 * The executors here steer a walk and touch the run around it: they set variables, print, choose
 * between true and false outputs, and pause or stop the runtime. Each one reads its pins, performs
 * its effect through a store, the host or a callback, logs, and returns how the walk should
 * proceed. Getter nodes merely log and move on. Policy constructors are registered as well, but
 * only to fail when an execution edge reaches them.
 */
import { DEFAULT_WINDOW_ELAPSED_MS } from "../../../core/catalog";
import { isPureNode } from "../../../core/node-traits";
import { isIntegerValue } from "../../../core/sockets";
import { findDataEdgeInto } from "../resolver/resolve-pins";
import { isValidRef } from "../values";
import type { NodeExecutor, NodeExecutorParams } from "./executor-types";
import { goOn, logNode, readPin, requireVariablesAndContext, stopWalk } from "./node-io";
import { formatRuntimeValueWithMetadata } from "./print-text";

/**
 * Used for log fields: a reference that is invalid or of another kind shows up as null.
 */
const handleOfValid = (value: unknown, kind: string): string | null => (isValidRef(value) && value.kind === kind ? value.handle : null);

/** The getters do no work on execution: their outputs are pulled by consumers. */
function getterNode(event: string, fields: (p: NodeExecutorParams) => Record<string, unknown>, onlyWhenImpure = false): NodeExecutor {
  return async (p) => {
    // The fields are computed only when a line is written, so a silent pure getter does not read
    // its pins either.
    if (!onlyWhenImpure || !isPureNode(p.node)) logNode(p, event, fields(p));
    return goOn(p);
  };
}

export const controlNodeRules: Readonly<Record<string, NodeExecutor>> = {
  event: async (p) => {
    logNode(p, "event");
    return goOn(p);
  },
  "loop-repeat": async (p) => {
    logNode(p, "loop-repeat");
    // The walk is not stopped by this node; the repeat request is a separate flag for the caller
    // to act on.
    return { lastDetection: p.lastDetection, stopRequested: false, loopRepeatRequested: true };
  },
  "variable-get": getterNode("variable-get", (p) => ({ variableId: p.node.variableId ?? null }), true),
  "variable-set": async (p) => {
    requireVariablesAndContext(p);
    const value = readPin(p, "value");
    const variableId = p.node.variableId;
    if (!variableId) throw new Error(`variable-set node "${p.node.id}" missing variableId`);
    const store = p.variableStore!;
    store.setValue(variableId, value);
    // The value is read back from the store, so the host receives what the store now holds, even
    // if that differs from the incoming value shown in the log.
    p.host.setScenarioVariable?.(variableId, store.getValue(variableId));
    logNode(p, "variable-set", { variableId, incoming: value });
    return goOn(p);
  },
  print: async (p) => {
    requireVariablesAndContext(p);
    const value = readPin(p, "value");
    const text = await formatRuntimeValueWithMetadata(value, p.host);
    p.onPrintOutput?.(p.node.id, text);
    // The print callback above gets the text in either case. Without a line printer the text goes
    // to the log, together with the unformatted value.
    if (typeof p.host.printLine === "function") p.host.printLine(text);
    else p.host.log(`print: ${text}`, { nodeId: p.node.id, branch: p.branch, ref: value });
    return goOn(p);
  },
  "is-valid": async (p) => {
    requireVariablesAndContext(p);
    const value = readPin(p, "value");
    // An invalid reference is an expected answer here and selects the false output instead of
    // throwing.
    const valid = isValidRef(value);
    logNode(p, "is-valid", { valid, ref: value });
    return goOn(p, valid ? "exec-true-out" : "exec-false-out");
  },
  "is-window-elapsed": async (p) => {
    const input = readPin(p, "windowMs");
    const setting = p.node.windowElapsedMs;
    // An integer on the pin wins, then a finite node setting, then the default. A pin of 2000 with
    // a setting of 5000 gives 2000; no integer on the pin and a setting of NaN gives the default.
    const windowMs = isIntegerValue(input) ? input.value : typeof setting === "number" && Number.isFinite(setting) ? setting : DEFAULT_WINDOW_ELAPSED_MS;
    // A host that cannot answer counts as not elapsed, so the walk takes the false output.
    const elapsed = typeof p.host.isWindowElapsed === "function" ? p.host.isWindowElapsed(p.node.id, windowMs) : false;
    logNode(p, "is-window-elapsed", { windowMs, elapsed });
    return goOn(p, elapsed ? "exec-true-out" : "exec-false-out");
  },
  "get-microphone": getterNode("get-microphone", (p) => ({ microphoneId: p.node.microphoneId ?? null })),
  "get-recorder": getterNode("get-recorder", (p) => ({ device: handleOfValid(readPin(p, "device"), "DeviceRef") }), true),
  "get-spectral-analyser": getterNode("get-spectral-analyser", (p) => ({ device: handleOfValid(readPin(p, "device"), "DeviceRef") }), true),
  "get-journal": getterNode("get-journal", (p) =>
    findDataEdgeInto(p.subgraph, p.node.id, "device")
      ? { scope: "device", device: handleOfValid(readPin(p, "device"), "DeviceRef") }
      : { scope: "server", device: p.resolveContext?.deviceHandle ?? null },
  ),
  "get-reporter": getterNode("get-reporter", (p) => ({ journal: handleOfValid(readPin(p, "journal"), "JournalRef") })),
  "device-global": getterNode("device-global is data-only (GetDevice)", () => ({})),
  "stop-runtime": async (p) => {
    requireVariablesAndContext(p);
    const device = readPin(p, "device");
    // Without a valid device the stop is skipped and the walk continues. The device is checked and
    // logged but not passed to the stop callback, which takes no argument.
    if (!isValidRef(device) || device.kind !== "DeviceRef") {
      logNode(p, "stop-runtime skipped: missing or invalid device ref");
      return goOn(p);
    }
    p.onStopRuntime?.();
    logNode(p, "stop-runtime StopRuntime", { device: device.handle });
    return stopWalk(p);
  },
  "pause-runtime": async (p) => {
    p.onPauseRuntime?.();
    logNode(p, "pause-runtime PauseRuntime");
    // The pause is requested before this wait; in the reverse order the wait could end at once and
    // the walk would run on. Without the callback there is no waiting.
    await p.awaitUnpaused?.();
    return goOn(p);
  },
};

/**
 * The return type never records that this cannot finish normally: such nodes supply values over
 * data edges, so executing one means the graph is wired wrongly.
 */
function policyConstructor(p: NodeExecutorParams): never {
  throw new Error(`${p.node.nodeKind} "${p.node.id}" is pure and must not run on exec chain (use data-edge only)`);
}

/**
 * The async wrappers turn the throw into a rejected promise, which is how the other executors fail
 * too.
 */
export const policyConstructorRules: Readonly<Record<string, NodeExecutor>> = {
  "make-recording-policy": async (p) => policyConstructor(p),
  "make-fft-trends-policy": async (p) => policyConstructor(p),
};
