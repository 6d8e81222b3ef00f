/*
 * Runs a loaded scenario document as a state machine over a host. `start` launches one
 * asynchronous run that goes through the start-up chains, the main and alarm loops and then a
 * finalisation step, with graphs walked by `runSubgraphExec`. Control calls such as `stop`,
 * `pause` and `setMode` do not touch the walk directly: they set flags, fire the abort signal or
 * change the published state, and the loops notice at their next check. State is replaced as a
 * whole through `replaceState`, which also notifies the listeners. A document has to be loaded
 * before `start`, and `load` is refused while a run is active.
 */
import { competitionRunLimit } from "../../core/board-state/workspace-meta";
import type { ScenarioDocument, ScenarioFunction, ScenarioGraph, ScenarioNode } from "../../core/scenario";
import type { ScenarioVariable } from "../../core/sockets";
import {
  abortableDelay,
  createRunScope,
  initialRuntimeState,
  isAbortError,
  isValidRef,
  platformUuid,
  requiredHostMember,
  runSubgraphExec,
  ScenarioAbortError,
  subscribeAsyncResolvedDispatch,
  systemClock,
  waitLoopTickPause,
  type AsyncJobListener,
  type AsyncJobRecord,
  type EngineClock,
  type ResolveContext,
  type RunScope,
  type ScenarioDetection,
  type ScenarioExecOptions,
  type ScenarioRuntimeHost,
  type ScenarioRuntimeMode,
  type ScenarioRuntimeState,
  type ScenarioStopReason,
  type UuidSource,
  type WalkResult,
  LOOP_TICK_PAUSE_MS,
} from "../engine";
import { runBoundaryHost } from "./host-boundary";
import { ALARM_LOOP_PAUSE_MS, INITIAL_LOOP_TRANSITION_STATE, resolveLoopEntryPolicy, stepLoopTransition, type LoopTransitionState } from "./loop-transition";
import { PauseGate } from "./pause-gate";
import { RunStores } from "./run-stores";

export interface ScenarioRuntimeOptions {
  /** Pause between main ticks; 0 or less takes none. Default 16 ms. */
  readonly loopTickPauseMs?: number;
  /** Chunk length of the legacy record-chunk block in the main loop. */
  readonly mainLoopChunkDurationMs?: number;
  /**
   * Supplies both wall time and monotonic time; the system clock is used when omitted.
   */
  readonly clock?: EngineClock;
  readonly uuid?: UuidSource;
}

/**
 * Called synchronously on each state change, with a frozen object, so a listener must copy the
 * state to alter it.
 */
export type ScenarioRuntimeListener = (state: ScenarioRuntimeState) => void;

type HandlerBranch = "initial" | "onStop" | "onDisconnect";
type AlarmEntry = "auto" | "manual";
type TriggerBranch = "onStop" | "onDisconnect";

/**
 * Branches whose default context carries handler facts. The on-connect chain is absent because its
 * callers pass a ready context from `onConnectContext`.
 */
const HANDLER_BRANCHES: ReadonlySet<string> = new Set(["initial", "onStop", "onDisconnect"]);

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Runs one loaded scenario document over its host: the on-connect chain, the initial branch,
 * then the main loop one walk per tick, switching into the alarm loop on a strong detection;
 * on stop the triggers, the cancellation of the run's jobs and the release of the stream.
 * Every change of the run state is published to the listeners as it happens.
 */
export class ScenarioRuntime {
  /**
   * The host as wrapped by `runBoundaryHost`, not the raw constructor argument. Host calls have to
   * go through this one, since `isReleasingStream` comes from the same boundary.
   */
  private readonly host: ScenarioRuntimeHost;
  private readonly isReleasingStream: () => boolean;
  private readonly clock: EngineClock;
  private readonly uuid: UuidSource;
  private readonly loopTickPauseMs: number;
  private readonly mainLoopChunkDurationMs: number | undefined;
  private readonly stores: RunStores;
  private readonly listeners = new Set<ScenarioRuntimeListener>();
  /**
   * The gate asks for the pause flag through a callback, so it sees whichever state object is
   * current when it checks.
   */
  private readonly pauseGate = new PauseGate(() => this.state.isPaused);

  private document: ScenarioDocument | null = null;
  private state: ScenarioRuntimeState = initialRuntimeState();
  private mode: ScenarioRuntimeMode = "normal";
  /**
   * Replaced at each start, so detections left in the slot by one run cannot reach the next.
   */
  private runScope: RunScope = createRunScope();
  private asyncResolvedUnsubscribe: (() => void) | null = null;
  private runPromise: Promise<void> | null = null;
  private abortController: AbortController | null = null;
  /**
   * Signal of the current run, null between runs. Read by `execOptions` and by the async dispatch
   * each time it asks.
   */
  private runSignal: AbortSignal | null = null;
  /**
   * This flag and the next tell `finalizeRun` which triggers to walk. If both are set, the stop
   * path wins.
   */
  private stopRequested = false;
  private disconnectRequested = false;
  /**
   * Stays null when a run ends without a stop call; the logs then say "system".
   */
  private stopReason: ScenarioStopReason | null = null;
  /**
   * Set by a real disconnect and used up by the next `handleReconnect`; loading a document clears
   * it too.
   */
  private wasRunningBeforeDisconnect = false;
  private loopTransitionState: LoopTransitionState = INITIAL_LOOP_TRANSITION_STATE;
  /**
   * Zero point of `loopElapsedMs`. It is kept after the run ends, so inspection contexts still
   * measure from the last start.
   */
  private scenarioStartedAtMs: number | null = null;
  /**
   * Time of the previous main tick; null means the next tick is the first and reports a
   * `loopTickMs` of 0.
   */
  private lastMainTickAtMs: number | null = null;
  private lastAlarmTickAtMs: number | null = null;
  private runId: string | null = null;

  constructor(host: ScenarioRuntimeHost, options: ScenarioRuntimeOptions = {}) {
    const boundary = runBoundaryHost(host);
    this.host = boundary.host;
    this.isReleasingStream = boundary.isReleasingStream;
    this.clock = options.clock ?? systemClock;
    this.uuid = options.uuid ?? platformUuid;
    this.loopTickPauseMs = options.loopTickPauseMs ?? LOOP_TICK_PAUSE_MS;
    this.mainLoopChunkDurationMs = options.mainLoopChunkDurationMs;
    this.stores = new RunStores(this.clock);
  }

  getState(): ScenarioRuntimeState {
    return this.state;
  }

  getMode(): ScenarioRuntimeMode {
    return this.mode;
  }

  getVariables(): ScenarioVariable[] {
    return this.stores.variableStore.snapshot();
  }

  /**
   * Wraps the listener in a new function, because a Set would merge duplicates. The same function
   * subscribed twice is called twice, and each returned unsubscribe removes just its own entry.
   */
  subscribe(listener: ScenarioRuntimeListener): () => void {
    const entry: ScenarioRuntimeListener = (state) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  subscribeAsyncJobs(listener: AsyncJobListener): () => void {
    return this.stores.asyncJobStore.subscribe(listener);
  }

  listPendingAsyncJobs(): AsyncJobRecord[] {
    return this.stores.asyncJobStore.listPending();
  }

  /**
   * Only records and publishes the mode. The main loop reads it before a tick and the alarm loop
   * after a pass, so a walk in progress finishes first.
   */
  setMode(mode: ScenarioRuntimeMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.host.log(`setMode ${mode}`);
    this.publish({ mode });
  }

  load(document: ScenarioDocument): void {
    if (this.state.isRunning) throw new Error("Cannot load scenario while runtime is running");
    // Before anything changes: a refused document leaves the loaded one in place.
    this.host.checkScenarioDocument?.(document);
    this.document = document;
    this.stores.variableStore.reset(document.scenario.variables);
    this.stores.resetRunValues();
    this.host.resetCollectorSessions?.();
    this.stopRequested = false;
    this.disconnectRequested = false;
    this.stopReason = null;
    this.wasRunningBeforeDisconnect = false;
    // Drops everything the last run left in the state, including an error or print outputs, but
    // keeps the mode.
    this.replaceState(this.idleState());
  }

  /**
   * Returns a promise that settles after the finalisation, not after the last tick. A failing node
   * normally shows up as phase "error" in the state rather than as a rejection, because
   * `runLoadedDocument` catches it.
   */
  start(): Promise<void> {
    const document = this.document;
    if (!document) return Promise.reject(new Error("ScenarioRuntime: no document loaded"));
    // A second call during a run joins that run instead of starting another.
    if (this.state.isRunning) return this.runPromise ?? Promise.resolve();
    this.stopRequested = false;
    this.disconnectRequested = false;
    this.stopReason = null;
    this.stores.resetRunValues();
    this.host.resetCollectorSessions?.();
    this.runScope = createRunScope();
    const controller = new AbortController();
    this.abortController = controller;
    this.runSignal = controller.signal;
    // `isRunning` must be true before the first step of the run, since it is what holds off a
    // second start or a load made from a listener.
    this.replaceState({ ...this.idleState(), isRunning: true, isPaused: false, phase: "initial" });
    const run: Promise<void> = this.runLoadedDocument(document, controller.signal).finally(() => {
      // A start made from a listener of the end state owns the fields by now.
      if (this.runPromise !== run) return;
      this.runPromise = null;
      this.abortController = null;
      this.runSignal = null;
    });
    this.runPromise = run;
    return run;
  }

  /**
   * Requests the end of the run and returns at once; await the promise from `start` to know it has
   * ended. The flag and reason are set before the abort, because abort handlers run synchronously
   * and the finalisation reads both. With no run active nothing is published, and the next `start`
   * clears the flags.
   */
  stop(reason: ScenarioStopReason = "user"): void {
    this.pauseGate.wakeAll();
    this.stopRequested = true;
    this.stopReason = reason;
    this.abortController?.abort(new ScenarioAbortError());
    if (this.state.isRunning) this.publish({ isPaused: false, phase: "stopping", lastStopReason: reason });
  }

  /**
   * Sets the flag only. The run halts at its next wait on the gate, so a node already working
   * carries on.
   */
  pause(): void {
    if (!this.state.isRunning || this.state.isPaused) return;
    this.host.log("runtime pause");
    this.publish({ isPaused: true });
  }

  resume(): void {
    if (!this.state.isRunning || !this.state.isPaused) return;
    this.host.log("runtime resume");
    // Published before the waiters are woken, so that code continuing from the gate finds
    // `isPaused` already false.
    this.publish({ isPaused: false });
    this.pauseGate.wakeAll();
  }

  handleDisconnect(): void {
    if (!this.state.isRunning) return;
    // The host reporting the loss of a stream the run itself is releasing (the end of a run, a
    // stop-streaming node) is no disconnect.
    if (this.isReleasingStream()) {
      this.host.log("disconnect-ignored-own-release", { runId: this.runId });
      return;
    }
    // A paused run is parked on the gate; waking it lets it meet the abort and move on to the
    // finalisation.
    this.pauseGate.wakeAll();
    this.wasRunningBeforeDisconnect = true;
    // No stop reason is set here, so the finalisation takes the disconnect path, which leaves out
    // the on-stop trigger.
    this.disconnectRequested = true;
    this.abortController?.abort(new ScenarioAbortError());
    this.publish({ phase: "stopping" });
  }

  /**
   * Starts the scenario again from the beginning; nothing of the interrupted run is resumed. While
   * the old run is still finalising this returns without using up the flag. The promise covers the
   * whole new run.
   */
  async handleReconnect(): Promise<void> {
    if (!this.wasRunningBeforeDisconnect || !this.document || this.state.isRunning) return;
    this.wasRunningBeforeDisconnect = false;
    this.host.log("reconnect → initial");
    await this.start();
  }

  /**
   * Walks the on-connect chain outside a run. Its signal is never aborted, so `stop` does not
   * interrupt it, and errors go to the caller instead of the error state. It calls
   * `runSubgraphExec` directly, which leaves out the node-enter logging and publishing that `walk`
   * adds.
   */
  async runOnConnect(): Promise<void> {
    const document = this.document;
    if (!document) throw new Error("ScenarioRuntime: no document loaded");
    if (!this.isLinked() || document.scenario.onConnect.nodes.length === 0) return;
    const options = this.execOptions("initial", document.scenario.functions, undefined, this.onConnectContext());
    await runSubgraphExec(document.scenario.onConnect, this.host, new AbortController().signal, options);
  }

  /**
   * Builds the context a branch would see now, for display. Tick contexts are taken without
   * advancing, otherwise looking at a value during a run would shorten the `loopTickMs` of the
   * next real tick. An unknown branch gives undefined.
   */
  getInspectionResolveContext(branch: string): ResolveContext | undefined {
    const triggeredAt = new Date(this.clock.now()).toISOString();
    const device = this.deviceHandle();
    let base: ResolveContext;
    if (branch === "onConnect" || branch === "initial") base = { handlerBranch: branch, deviceHandle: device, serverHandle: this.serverHandle(), triggeredAt };
    else if (branch === "onStop") base = { handlerBranch: "onStop", deviceHandle: device, triggeredAt };
    else if (branch === "onDisconnect") base = { handlerBranch: "onDisconnect", deviceHandle: null, triggeredAt };
    else if (branch === "main" || branch === "alarm") base = this.loopTickContext(branch, false);
    else return undefined;
    return this.augment(base);
  }

  // ---- the run ----

  private async runLoadedDocument(document: ScenarioDocument, signal: AbortSignal): Promise<void> {
    try {
      await this.runBranches(document, signal);
    } catch (error) {
      // Aborting makes walks and delays throw, which is the normal way out after a stop or
      // disconnect, so those cases fall through to the finalisation. Once the signal has fired,
      // any other error is treated the same way.
      if (!signal.aborted && !isAbortError(error)) {
        await this.failRun(error);
        return;
      }
    }
    try {
      await this.finalizeRun(document);
    } catch (error) {
      // Finalisation runs once: a failing trigger ends the run here, its triggers never walked twice.
      await this.failRun(error);
    }
  }

  /**
   * The signal is checked again after each awaited step, because a walk may return normally
   * although the run was aborted meanwhile.
   */
  private async runBranches(document: ScenarioDocument, signal: AbortSignal): Promise<void> {
    const s = document.scenario;
    const functions = s.functions;
    const startedAt = this.clock.now();
    this.scenarioStartedAtMs = startedAt;
    const id = this.uuid();
    // A short id for logs and job ownership: "3f2b9c1e-77aa" becomes "3f2b9c1e". With no id from
    // the source, a start at 1000 gives "run-1000".
    this.runId = id ? id.slice(0, 8) : `run-${startedAt}`;
    this.publish({ runStartedAtMs: startedAt });

    if (this.shouldRunOnConnectAtStart() && s.onConnect.nodes.length > 0) {
      this.host.log("onConnect → onStart chain", { linked: this.isLinked(), device: this.deviceHandle() });
      await this.walk(s.onConnect, signal, this.execOptions("initial", functions, undefined, this.onConnectContext()), "initial");
    }
    if (signal.aborted) return;
    // Comes after the on-connect chain, so references that chain stored are kept, and before the
    // initial branch, so its nodes can already read the seeded ones.
    this.seedJournalRefVariablesIfNeeded(document);
    await this.walk(s.initial, signal, this.execOptions("initial", functions), "initial");
    if (signal.aborted) return;

    // Tick times survive from an earlier run; without this reset the first tick would report the
    // gap between the two runs as its `loopTickMs`.
    this.lastMainTickAtMs = null;
    this.lastAlarmTickAtMs = null;
    this.publish({ runStartedAtMs: startedAt });
    // Resolved once from the main graph and used for the whole loop.
    const policy = resolveLoopEntryPolicy(s.loops.main);
    this.loopTransitionState = INITIAL_LOOP_TRANSITION_STATE;
    this.host.log("scenario-run-start", { runId: this.runId, linked: this.isLinked(), device: this.deviceHandle(), server: this.serverHandle() });
    this.subscribeAsyncResolved(document);
    // The transition reads only what the loops produce.
    this.runScope.detectionSlot.takeNewest();

    // Nothing is limited when the document yields no limit. Time is counted from `startedAt`, so
    // the start-up chains and any pauses use it up as well.
    const limit = competitionRunLimit(document);
    let tick = 0;
    while (!signal.aborted) {
      await this.pauseGate.waitWhilePaused(signal);
      if (signal.aborted) break;
      const elapsedMs = this.clock.now() - startedAt;
      // Inclusive bound, checked between main ticks: with a start at 1000 and a limit of 60000 ms,
      // the check at 61000 ends the run, while one at 60999 lets another tick begin.
      if (limit && elapsedMs >= limit.timeoutMs) {
        this.host.log("competition-timeout", { runId: this.runId, limitMs: limit.timeoutMs, elapsedMs });
        // Uses the ordinary stop, so a timeout also walks the on-stop trigger and reports
        // "timeout" as its reason.
        this.stop("timeout");
        break;
      }
      // The manual override is handled before the tick is counted, so alarm passes do not raise
      // the main iteration number.
      if (this.mode === "alarm") {
        this.host.log("main → alarm (manual override)");
        await this.runAlarmLoop(s.loops.alarm, functions, signal, "manual");
        this.leaveAlarm();
        continue;
      }
      tick += 1;
      // Published before the options are built, because `tickOf` takes the tick number from the
      // state.
      this.publish({ phase: "main", activeBranch: "main", mainLoopIteration: tick });
      this.host.log("main-tick-start", { runId: this.runId, tick, branch: "main" });
      // Built once and handed to `execOptions`. Left out, the options would build their own
      // context and advance the tick time a second time, leaving `loopTickMs` close to 0.
      const context = this.loopTickContext("main", true);
      // Monotonic time, so a change of the system clock during the walk cannot distort the
      // duration.
      const walkStarted = this.clock.monotonicMs();
      const result = await this.walk(s.loops.main, signal, this.execOptions("main", functions, this.mainLoopChunkDurationMs, context), "main");
      if (signal.aborted) break;
      const walkMs = Math.round(this.clock.monotonicMs() - walkStarted);
      const detection = this.tickDetection(result);
      this.host.log("main-tick-done", {
        runId: this.runId,
        tick,
        branch: "main",
        detected: detection?.detected ?? false,
        confidence: detection?.confidence ?? null,
        templateId: detection?.templateId ?? null,
        elapsedMs: walkMs,
      });
      this.host.log("main-tick-blocked-ms", { runId: this.runId, tick, branch: "main", elapsedMs: walkMs });
      const wasInAlarm = this.loopTransitionState.inAlarm;
      // A tick without a detection is still fed in, as score 0 with `present` false, so the policy
      // sees quiet ticks too.
      this.loopTransitionState = stepLoopTransition(this.loopTransitionState, { score: detection?.confidence ?? 0, present: detection !== null }, policy);
      // Acts only on the change into alarm, not on the state itself. If the mode was switched to
      // "alarm" during the walk, this is skipped and the next iteration enters as a manual
      // override.
      if (this.mode === "normal" && !wasInAlarm && this.loopTransitionState.inAlarm) {
        this.host.log("main → alarm (loop-transition-policy)", { combinedScore: detection?.confidence ?? null, templateId: detection?.templateId ?? null });
        await this.runAlarmLoop(s.loops.alarm, functions, signal, "auto");
        this.leaveAlarm();
      }
      // With a pause of 0 this block is skipped, but the gate at the top of the loop still honours
      // a pause request.
      if (this.loopTickPauseMs > 0) {
        try {
          await this.pauseGate.waitWhilePaused(signal);
          await waitLoopTickPause(this.host, this.loopTickPauseMs, signal);
        } catch (error) {
          // A failed tick pause ends the loop; the finalisation follows with the flags as they are.
          if (!isAbortError(error)) this.host.log("main-tick-pause-failed", { runId: this.runId, tick, message: errorMessage(error) });
          break;
        }
      }
    }
  }

  /** The newest detection any walk of the run made during this tick, else the main walk's own. */
  private tickDetection(result: WalkResult): ScenarioDetection | null {
    return this.runScope.detectionSlot.takeNewest() ?? result.lastDetection;
  }

  /**
   * Starts the transition afresh after either kind of alarm, so `wasInAlarm` is false on the next
   * main tick and a new detection can trigger again.
   */
  private leaveAlarm(): void {
    this.loopTransitionState = INITIAL_LOOP_TRANSITION_STATE;
    // What the alarm passes detected must not send the next main tick straight back.
    this.runScope.detectionSlot.takeNewest();
  }

  /**
   * Walks the alarm graph until a reason to leave appears, checked after a completed pass. A
   * manual entry leaves as soon as the mode is "normal"; an automatic one also needs
   * `isQuietEnough`. While the mode is "alarm" only an abort ends it. Passes count from 1 at each
   * entry.
   */
  private async runAlarmLoop(graph: ScenarioGraph, functions: readonly ScenarioFunction[], signal: AbortSignal, entry: AlarmEntry): Promise<void> {
    // Makes the first pass report a `loopTickMs` of 0 instead of the time since an earlier alarm.
    this.lastAlarmTickAtMs = null;
    let pass = 0;
    while (!signal.aborted) {
      await this.pauseGate.waitWhilePaused(signal);
      if (signal.aborted) return;
      pass += 1;
      this.publish({ phase: "alarm", activeBranch: "alarm", alarmLoopIteration: pass });
      const context = this.loopTickContext("alarm", true);
      await this.walk(graph, signal, this.execOptions("alarm", functions, undefined, context), "alarm");
      if (signal.aborted) return;
      if (this.mode === "normal") {
        if (entry === "manual") {
          this.host.log("alarm → main (mode normal)");
          return;
        }
        if (await this.isQuietEnough()) return;
      }
      await this.pauseGate.waitWhilePaused(signal);
      // An error thrown here is not caught locally, unlike in the main loop; it travels up to
      // `runLoadedDocument`, which tells an abort from a failure.
      await abortableDelay(ALARM_LOOP_PAUSE_MS, signal);
    }
  }

  /**
   * Decides whether an automatic alarm may end. A reading with `frameCount` 12 and `isQuietEnough`
   * true ends it; the same reading with 0 frames keeps it going.
   */
  private async isQuietEnough(): Promise<boolean> {
    const level = await requiredHostMember(this.host, "evaluateSoundLevel")();
    if (level.frameCount === 0) {
      // No frame heard (a hidden window, a stalled stream) is no evidence of quiet.
      this.host.log("alarm-quiet-check-no-frames", { rawLevel: level.rawLevel });
      return false;
    }
    if (!level.isQuietEnough) return false;
    this.host.log("alarm → main (quiet enough)", { rawLevel: level.rawLevel });
    return true;
  }

  /**
   * Used for every walk of a run and its triggers, so that entering a node is logged and published
   * in one place.
   */
  private walk(graph: ScenarioGraph, signal: AbortSignal, options: ScenarioExecOptions, branch: string): Promise<WalkResult> {
    return runSubgraphExec(graph, this.host, signal, options, { onNodeEnter: (node) => this.onNodeEnter(branch, node) });
  }

  private onNodeEnter(branch: string, node: ScenarioNode): void {
    this.host.log("node-enter", {
      branch,
      tick: this.tickOf(branch),
      nodeId: node.id,
      nodeKind: node.nodeKind ?? node.blockKind,
      label: node.label ?? null,
    });
    // Branch names double as phases here. The cast is not checked at run time, so a new branch
    // name needs a matching phase.
    this.publish({ activeBranch: branch, activeNodeId: node.id, activeBlockKind: node.blockKind, phase: branch as ScenarioRuntimeState["phase"] });
  }

  /**
   * Reads the iteration last published, so callers must publish a new tick before asking. Branches
   * outside the two loops have no tick and give null.
   */
  private tickOf(branch: string | null): number | null {
    if (branch === "main") return this.state.mainLoopIteration;
    if (branch === "alarm") return this.state.alarmLoopIteration;
    return null;
  }

  // ---- finalisation and failure ----

  private async finalizeRun(document: ScenarioDocument): Promise<void> {
    const s = document.scenario;
    // A stop walks on-disconnect first and then on-stop; a disconnect walks on-disconnect alone. A
    // loop that ended by itself, such as after a failed tick pause, walks neither.
    if (this.stopRequested) {
      await this.runOnDisconnectTrigger(s.triggers.onDisconnect, s.functions);
      if (s.triggers.onStop.nodes.length > 0) {
        this.host.log("onStop trigger", { reason: this.stopReason ?? "user" });
        await this.runTriggerSubgraph("onStop", s.triggers.onStop, s.functions);
      }
    } else if (this.disconnectRequested) {
      await this.runOnDisconnectTrigger(s.triggers.onDisconnect, s.functions);
    }
    await this.finishStopped(document);
  }

  private async runOnDisconnectTrigger(graph: ScenarioGraph, functions: readonly ScenarioFunction[]): Promise<void> {
    // Skipped unless the host reports the device as linked at this moment, even when a disconnect
    // is what ended the run.
    if (!this.isLinked() || graph.nodes.length === 0) return;
    this.host.log("onDisconnect trigger");
    await this.runTriggerSubgraph("onDisconnect", graph, functions);
  }

  /** Walks a trigger to its end on a signal of its own: the run's signal has already fired. */
  private async runTriggerSubgraph(branch: TriggerBranch, graph: ScenarioGraph, functions: readonly ScenarioFunction[]): Promise<void> {
    // `isRunning` stays true during triggers, so neither `start` nor `load` can cut in before the
    // run is finished.
    this.publish({ phase: branch, activeBranch: branch, isRunning: true });
    await this.walk(graph, new AbortController().signal, this.execOptions(branch, functions), branch);
  }

  private async finishStopped(document: ScenarioDocument): Promise<void> {
    this.host.log("scenario-run-stop", { runId: this.runId, reason: this.stopReason ?? "system" });
    // Done before anything is awaited, so pending jobs do not outlive the run while the log is
    // posted or the stream closes.
    this.releaseRunResources();
    const limit = competitionRunLimit(document);
    // The run log is sent only for documents with a run limit, and only if the host offers the
    // member.
    if (limit && this.scenarioStartedAtMs !== null && this.runId !== null && typeof this.host.postCompetitionRunLog === "function") {
      const title = document.meta?.title;
      try {
        // Must come before the state is replaced below, which resets `mainLoopIteration`. A failed
        // post is logged and does not keep the run from ending.
        await this.host.postCompetitionRunLog({
          runId: this.runId,
          ...(typeof title === "string" ? { documentTitle: title } : {}),
          startedAtMs: this.scenarioStartedAtMs,
          endedAtMs: this.clock.now(),
          stopReason: this.stopReason ?? "system",
          mainLoopIterations: this.state.mainLoopIteration,
        });
      } catch {
        this.host.log("competition-run-log-failed", { runId: this.runId });
      }
    }
    await this.releaseStream();
    // Published after the stream has been released, because `isRunning` turning false is the
    // listeners' cue that a new run may start.
    this.replaceState({ ...this.idleState(), phase: "stopped", lastStopReason: this.stopReason, runStartedAtMs: null });
    this.stopRequested = false;
    this.disconnectRequested = false;
  }

  /**
   * The error path. Jobs are cancelled and the stream released as a best effort before the error
   * state, so a failed run leaves nothing running behind it.
   */
  private async failRun(error: unknown): Promise<void> {
    const message = errorMessage(error);
    // Taken from the state as it stood at the failure, so the log names the branch, tick and node
    // that were active.
    const branch = this.state.activeBranch;
    this.host.log("scenario-runtime error", {
      runId: this.runId,
      message,
      stack: error instanceof Error && typeof error.stack === "string" ? error.stack : null,
      branch,
      tick: this.tickOf(branch),
      nodeId: this.state.activeNodeId,
    });
    this.releaseRunResources();
    await this.releaseStream();
    // Patches the state instead of resetting it: iteration counters, print outputs and the active
    // branch stay readable beside the error. No triggers are walked on this path.
    this.publish({ isRunning: false, phase: "error", lastError: message, activeNodeId: null, activeBlockKind: null });
    this.stopRequested = false;
    this.disconnectRequested = false;
  }

  private releaseRunResources(): void {
    // Unsubscribed first, so that cancelling the jobs below cannot reach the dispatch. A repeated
    // call finds no subscription left and does no harm.
    this.asyncResolvedUnsubscribe?.();
    this.asyncResolvedUnsubscribe = null;
    if (this.runId === null) return;
    const cancelled = this.stores.asyncJobStore.cancelByRunId(this.runId);
    if (cancelled.length > 0) this.host.log("async-job-cancelled-run", { runId: this.runId, count: cancelled.length });
  }

  private async releaseStream(): Promise<void> {
    try {
      // Looked up inside the try, so a host lacking the member is logged like a failed stop
      // instead of breaking the end of the run.
      await requiredHostMember(this.host, "stopStream")();
    } catch (error) {
      // The stream is released as a best effort; the run ends either way.
      this.host.log("stop-stream-failed", { runId: this.runId, message: errorMessage(error) });
    }
  }

  // ---- async dispatch ----

  private subscribeAsyncResolved(document: ScenarioDocument): void {
    // Removes an earlier subscription first, so a resolved job is not dispatched twice.
    this.asyncResolvedUnsubscribe?.();
    const functions = document.scenario.functions;
    this.asyncResolvedUnsubscribe = subscribeAsyncResolvedDispatch({
      document,
      host: this.host,
      variableStore: this.stores.variableStore,
      promiseRuntimeStore: this.stores.promiseRuntimeStore,
      subscribe: (listener) => this.stores.asyncJobStore.subscribe(listener),
      // Passed as a function because the signal changes with each run and is null between runs.
      getSignal: () => this.runSignal,
      execOptions: (branch) => this.execOptions(branch, functions),
      onNodeEnter: (branch, node) => this.onNodeEnter(branch, node),
    });
  }

  // ---- journal seeding ----

  private seedJournalRefVariablesIfNeeded(document: ScenarioDocument): void {
    // Gives unlinked runs a journal to write to: `JournalRef` variables without a valid reference
    // receive the device's own. A linked device, a missing handle or an invalid journal leaves all
    // variables as they are.
    if (this.isLinked()) return;
    const device = this.deviceHandle();
    if (!device || typeof this.host.getDeviceJournalRef !== "function") return;
    const journal = this.host.getDeviceJournalRef(device);
    if (!isValidRef(journal) || typeof journal.handle !== "string" || journal.handle === "") return;
    for (const variable of document.scenario.variables) {
      if (variable.type !== "JournalRef") continue;
      // A reference already present, for instance one stored by the on-connect chain, is not
      // overwritten.
      if (isValidRef(this.stores.variableStore.getValue(variable.id))) continue;
      this.stores.variableStore.setValue(variable.id, journal);
      // The host is told as well, so its view of the variable matches the store.
      this.host.setScenarioVariable?.(variable.id, journal);
      this.host.log("journal-ref-seed", { variableId: variable.id, journal: journal.handle, device, linked: false });
    }
  }

  // ---- contexts and options ----

  private execOptions(branch: string, functions: readonly ScenarioFunction[], chunkMs?: number, context?: ResolveContext): ScenarioExecOptions {
    // A missing context is built from the branch name, which for the loop branches advances the
    // tick time; the loops therefore pass their own.
    const resolveContext: ResolveContext = { ...this.augment(context ?? this.buildResolveContext(branch)), scenarioFunctions: functions };
    // Captured now, so the pause callback below stays tied to this run's signal. With no run
    // active the callback is omitted, and the walk gets no pause handling.
    const signal = this.runSignal;
    return {
      branch,
      functions,
      ...(chunkMs !== undefined ? { defaultChunkDurationMs: chunkMs } : {}),
      ...this.stores.execStores(),
      resolveContext,
      // Merges into the state current at the time of printing, so outputs of other nodes are kept
      // and a repeated print replaces the node's own text.
      onPrintOutput: (nodeId, text) => this.publish({ printOutputs: { ...this.state.printOutputs, [nodeId]: text } }),
      onStopRuntime: () => this.stop("user"),
      onPauseRuntime: () => this.pause(),
      runId: this.runId,
      loopTick: branch === "main" || branch === "alarm" ? this.tickOf(branch) : null,
      runScope: this.runScope,
      clock: this.clock,
      uuid: this.uuid,
      ...(signal ? { awaitUnpaused: () => this.pauseGate.waitWhilePaused(signal) } : {}),
    };
  }

  private augment(base: ResolveContext | undefined): ResolveContext {
    return this.stores.augmentResolveContext(base, this.host, (nodeId) =>
      Object.hasOwn(this.state.printOutputs, nodeId) ? this.state.printOutputs[nodeId] : undefined,
    );
  }

  private buildResolveContext(branch: string): ResolveContext | undefined {
    if (HANDLER_BRANCHES.has(branch)) {
      return {
        handlerBranch: branch as HandlerBranch,
        deviceHandle: this.deviceHandle(),
        serverHandle: this.serverHandle(),
        triggeredAt: new Date(this.clock.now()).toISOString(),
      };
    }
    if (branch === "main" || branch === "alarm") return this.loopTickContext(branch, true);
    return undefined;
  }

  /**
   * Needed separately because the chain is walked under the branch name "initial", while its nodes
   * must see "onConnect" as their handler.
   */
  private onConnectContext(): ResolveContext {
    return {
      handlerBranch: "onConnect",
      deviceHandle: this.deviceHandle(),
      serverHandle: this.serverHandle(),
      triggeredAt: new Date(this.clock.now()).toISOString(),
    };
  }

  /**
   * With a start at 1000, a previous tick at 1500 and now 1516, it gives `loopElapsedMs` 516 and
   * `loopTickMs` 16. Main and alarm keep separate previous times. Before any run the start falls
   * back to now, so both values are 0. Only `advance` true moves the stored time.
   */
  private loopTickContext(branch: "main" | "alarm", advance: boolean): ResolveContext {
    const now = this.clock.now();
    const start = this.scenarioStartedAtMs ?? now;
    const last = branch === "main" ? this.lastMainTickAtMs : this.lastAlarmTickAtMs;
    const loopTickMs = last === null ? 0 : now - last;
    if (advance) {
      if (branch === "main") this.lastMainTickAtMs = now;
      else this.lastAlarmTickAtMs = now;
    }
    return { loopElapsedMs: now - start, loopTickMs, deviceHandle: this.deviceHandle() };
  }

  // ---- host facts ----

  private isLinked(): boolean {
    // Only a literal true counts, so a host without this member is treated as not linked.
    return this.host.isDeviceLinked?.() === true;
  }

  private deviceHandle(): string | null {
    return this.host.getDeviceHandle?.() ?? null;
  }

  private serverHandle(): string | null {
    return this.host.getServerHandle?.() ?? null;
  }

  /**
   * A device handle is enough here, even unlinked; `runOnConnect` is stricter and requires the
   * link.
   */
  private shouldRunOnConnectAtStart(): boolean {
    const device = this.deviceHandle();
    return this.isLinked() || (typeof device === "string" && device !== "");
  }

  // ---- state ----

  private idleState(): ScenarioRuntimeState {
    // The mode is carried over, since it is set independently of any run and has to survive resets
    // of the state.
    return { ...initialRuntimeState(), mode: this.mode };
  }

  private publish(patch: Partial<ScenarioRuntimeState>): void {
    this.replaceState({ ...this.state, ...patch });
  }

  private replaceState(next: ScenarioRuntimeState): void {
    // The freeze is shallow. Listeners are iterated over a copy, so one may unsubscribe during the
    // round. Each call reads `this.state` anew: if a listener publishes in turn, those after it
    // receive the newer state. An exception from a listener reaches whoever published.
    this.state = Object.freeze(next);
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
