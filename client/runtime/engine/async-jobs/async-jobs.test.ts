/*
 * Checks a run's asynchronous jobs from the bare store up to whole graph walks. The first groups
 * drive the store, the id maker and the settle wait directly. The later ones run small graphs
 * through the walker with a recording host, whose log entries show what each node did. In the
 * dispatch tests the walk and the dispatcher must share one set of stores, because a resolved job
 * is matched to its listeners through the promise its start node holds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScenarioDocument, ScenarioGraph } from "../../../core/scenario";
import { createEmptyDeviceScenario } from "../../../core/scenario";
import { chainEdges, createRecordingHost, dataEdge, eventEdge, graph, node, testExecOptions } from "../../testing";
import { runSubgraphExec } from "../walker/walkers";
import { AsyncJobStore, type AsyncJobRecord } from "./async-job-store";
import { subscribeAsyncResolvedDispatch } from "./async-resolved-dispatch";
import { makePromiseId } from "./promise-ref-store";
import { waitForAsyncJobSettled } from "./wait-settled";

/**
 * The controller is dropped at once, so nothing can abort this signal.
 */
const never = () => new AbortController().signal;
/**
 * Only the run id varies, because the store compares no other correlation field when it limits
 * uploads or cancels.
 */
const correlation = (runId = "r1") => ({ runId, branch: "main", nodeId: "n", startedAtMs: 0 });

// Restores real time even after a failed expectation; the dispatch tests wait on a real zero-delay
// timer and would hang under fake ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("job store", () => {
  // With a, b and c pending, registering d finds three older uploads of r1, cancels a, and then
  // stores d. The r2 upload is not counted, as the limit applies to each run separately.
  it("a fourth track upload of a run cancels the oldest, and listeners hear the cancellation first", () => {
    const store = new AsyncJobStore();
    const heard: string[] = [];
    store.subscribe((r) => heard.push(`${r.promiseId}:${r.state}`));
    for (const id of ["a", "b", "c"]) store.register({ promiseId: id, kind: "track-upload", correlation: correlation() });
    store.register({ promiseId: "other-run", kind: "track-upload", correlation: correlation("r2") });
    store.register({ promiseId: "d", kind: "track-upload", correlation: correlation() });
    // Cancelling before storing keeps the run's pending uploads within the limit at every moment a
    // listener can observe.
    expect(heard.slice(-2)).toEqual(["a:cancelled", "d:pending"]);
    expect(store.listPending().map((r) => r.promiseId)).toEqual(["b", "c", "other-run", "d"]);
  });

  it("settles once; later settlements and unknown ids give null", () => {
    // The fixed clock makes the settlement time predictable: settling reads now(), so resolvedAtMs
    // must be 42.
    const store = new AsyncJobStore({ clock: { now: () => 42, monotonicMs: () => 0 } });
    store.register({ promiseId: "a", kind: "custom", correlation: correlation() });
    expect(store.reject("a", "boom")).toMatchObject({ state: "rejected", errorMessage: "boom", resolvedAtMs: 42 });
    // The job is already rejected, and only a pending record can change, so the first outcome
    // stands.
    expect(store.resolve("a")).toBeNull();
    expect(store.cancel("zz")).toBeNull();
  });

  it("cancel by kind leaves other kinds alone", () => {
    const store = new AsyncJobStore();
    store.register({ promiseId: "u", kind: "track-upload", correlation: correlation() });
    store.register({ promiseId: "r", kind: "report-build", correlation: correlation() });
    // Both records belong to r1, so the kind alone decides which one is cancelled.
    expect(store.cancelByKind("report-build", "r1").map((r) => r.promiseId)).toEqual(["r"]);
    expect(store.get("u")?.state).toBe("pending");
  });

  // The id source returns null and the time stays at 1000, so neither can tell the ids apart. The
  // Set drops duplicates, so a size of 50 means that all 50 differ.
  it("promise ids made in one millisecond without a UUID source never collide", () => {
    const ids = new Set(
      Array.from({ length: 50 }, () =>
        makePromiseId(
          "n",
          () => null,
          () => 1000,
        ),
      ),
    );
    expect(ids.size).toBe(50);
  });
});

describe("settle wait", () => {
  it("ends at once for a settled job and after the timeout for a pending one", async () => {
    // Must come before the waits, so that their timeouts are set on the fake clock.
    vi.useFakeTimers();
    const store = new AsyncJobStore();
    store.register({ promiseId: "a", kind: "custom", correlation: correlation() });
    store.register({ promiseId: "b", kind: "custom", correlation: correlation() });
    store.resolve("a");
    await expect(waitForAsyncJobSettled(store, "a", 1000, never())).resolves.toEqual({ state: "resolved" });
    // Left unawaited here: fake time moves only on the next line, so awaiting first would never
    // finish.
    const pending = waitForAsyncJobSettled(store, "b", 1000, never());
    await vi.advanceTimersByTimeAsync(1000);
    // A timeout is an ordinary result with the state "pending", not an error.
    await expect(pending).resolves.toEqual({ state: "pending" });
  });

  it("an abort ends the wait with an abort error", async () => {
    const store = new AsyncJobStore();
    store.register({ promiseId: "a", kind: "custom", correlation: correlation() });
    const ctrl = new AbortController();
    // The limit is far longer than the test needs, so only the abort can end this wait.
    const wait = waitForAsyncJobSettled(store, "a", 60000, ctrl.signal);
    ctrl.abort();
    await expect(wait).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("job nodes", () => {
  // The failure has to show in two places: the walk rejects with the host's error, and the job's
  // record carries the same message.
  it("a host that fails to start a job rejects its record before the failure goes on", async () => {
    const { host } = createRecordingHost({ startAsyncJob: async () => Promise.reject(new Error("library down")) });
    const options = testExecOptions("main");
    await expect(
      runSubgraphExec(graph("s", [node("s", "start-async-job", { asyncJobConfig: { jobKind: "custom", awaitTimeoutMs: 100 } })]), host, never(), options),
    ).rejects.toThrow("library down");
    expect(options.asyncJobStore.listPending()).toEqual([]);
    const ref = options.promiseRuntimeStore.getPromiseRef("s");
    // Two colon-separated parts precede the id in a handle. Joining the rest again keeps an id
    // that itself contains colons: "x:y:a:b" gives "a:b".
    const id = ref.handle!.split(":").slice(2).join(":");
    expect(options.asyncJobStore.get(id)).toMatchObject({ state: "rejected", errorMessage: "library down" });
  });

  it("await-promise on a job resolved earlier ends at once with resolved, and without a promise skips", async () => {
    // The host resolves the job while the start node is still awaiting it, so the record is
    // settled before the walk reaches w.
    const { host, named } = createRecordingHost({ startAsyncJob: async ({ promiseId, asyncJobStore }) => void asyncJobStore.resolve(promiseId) });
    // All three nodes are on the control chain, but the data edge reaches only w; the promise pin
    // of w2 stays unconnected.
    const g = graph(
      "s",
      [
        node("s", "start-async-job", { asyncJobConfig: { jobKind: "report-build", awaitTimeoutMs: 30000 } }),
        node("w", "await-promise"),
        node("w2", "await-promise"),
      ],
      [...chainEdges(["s", "w", "w2"]), dataEdge("s", "promise", "w", "promise", "PromiseRef")],
    );
    await runSubgraphExec(g, host, never(), testExecOptions("initial"));
    expect(named("promise-await-done")[0].fields).toMatchObject({ nodeId: "w", state: "resolved" });
    expect(named("promise-await-skipped")[0].fields).toEqual({ nodeId: "w2", branch: "initial", reason: "missing-promise-ref" });
  });

  // Without this refusal, cancelAsyncJobsNode would pass an undefined run id to the store, which
  // then cancels that kind in every run.
  it("a job node in a run without id fails", async () => {
    const { host } = createRecordingHost();
    await expect(runSubgraphExec(graph("s", [node("s", "cancel-async-jobs")]), host, never(), testExecOptions("main", { runId: null }))).rejects.toThrow(
      "cancel-async-jobs requires runId",
    );
  });
});

describe("async-resolved dispatch", () => {
  /** Main loop: tick → start (custom job); on-async-resolved "r1" and "r2" read start's promise; each fires a marker event. */
  function documentWithListeners(): ScenarioDocument {
    const doc = createEmptyDeviceScenario("microphone");
    const main: ScenarioGraph = graph(
      "tick",
      [
        node("tick", "event"),
        node("start", "start-async-job", { asyncJobConfig: { jobKind: "custom", awaitTimeoutMs: 100 } }),
        node("r1", "on-async-resolved"),
        node("r2", "on-async-resolved"),
        node("m1", "event"),
        node("m2", "event"),
      ],
      [
        ...chainEdges(["tick", "start"]),
        dataEdge("start", "promise", "r1", "promise", "PromiseRef"),
        dataEdge("start", "promise", "r2", "promise", "PromiseRef"),
        eventEdge("r1", "m1"),
        eventEdge("r2", "m2"),
      ],
    );
    doc.scenario.loops.main = main;
    // This graph points at "start", which exists only in the main loop. Its marker m3 must
    // therefore stay silent when the job resolves.
    doc.scenario.onConnect = graph(
      "oc",
      [node("oc", "on-async-resolved"), node("m3", "event")],
      [dataEdge("start", "promise", "oc", "promise"), eventEdge("oc", "m3")],
    );
    return doc;
  }

  // Returns the options the dispatcher was built with; a test must walk the graph with these same
  // options, or its jobs land in stores the dispatcher does not watch.
  function subscribeDispatch(doc: ScenarioDocument, signal: () => AbortSignal, onNodeEnter: (branch: string, n: { id: string }) => void = () => {}) {
    const rec = createRecordingHost();
    const options = testExecOptions("main");
    const unsubscribe = subscribeAsyncResolvedDispatch({
      document: doc,
      host: rec.host,
      variableStore: options.variableStore,
      promiseRuntimeStore: options.promiseRuntimeStore,
      subscribe: (l) => options.asyncJobStore.subscribe(l),
      getSignal: signal,
      // Only the branch name changes; the stores stay the same for every branch.
      execOptions: (branch) => ({ ...options, branch }),
      onNodeEnter,
    });
    return { rec, options, unsubscribe };
  }

  it("fires only for the job a start node started last, both listeners in node order, none in on-connect", async () => {
    const doc = documentWithListeners();
    const entered: string[] = [];
    const ctrl = new AbortController();
    const { rec, options, unsubscribe } = subscribeDispatch(
      doc,
      () => ctrl.signal,
      (branch, n) => entered.push(`${branch}:${n.id}`),
    );
    const jobs: AsyncJobRecord[] = [];
    // Listeners also hear settlements, so the filter keeps one entry for each start, in starting
    // order.
    options.asyncJobStore.subscribe((r) => r.state === "pending" && jobs.push(r));
    await runSubgraphExec(doc.scenario.loops.main, rec.host, ctrl.signal, options);
    // The second walk starts a new job from the same node, so the node's promise now refers to
    // jobs[1].
    await runSubgraphExec(doc.scenario.loops.main, rec.host, ctrl.signal, options);
    expect(jobs).toHaveLength(2);

    options.asyncJobStore.resolve(jobs[0].promiseId);
    // Lets the dispatcher's asynchronous work run first; without this pause the empty list below
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(entered).toEqual([]);

    options.asyncJobStore.resolve(jobs[1].promiseId);
    await new Promise((r) => setTimeout(r, 0));
    // r1 precedes r2 in the node list, so m1 is entered before m2, and the absence of m3 shows
    // that on-connect did not fire.
    expect(entered).toEqual(["main:m1", "main:m2"]);
    expect(rec.named("async-resolved-dispatch")[0].fields).toMatchObject({ targets: ["r1", "r2"] });
    unsubscribe();
  });

  it("fires nothing when the run's signal has fired", async () => {
    const doc = documentWithListeners();
    const ctrl = new AbortController();
    const { rec, options } = subscribeDispatch(doc, () => ctrl.signal);
    // The walk gets its own signal, so the later abort concerns the dispatcher alone.
    await runSubgraphExec(doc.scenario.loops.main, rec.host, never(), options);
    ctrl.abort();
    const [job] = options.asyncJobStore.listPending();
    // The store knows nothing of signals and still settles the job, so a missing dispatch entry
    // can only come from the dispatcher's own check.
    options.asyncJobStore.resolve(job.promiseId);
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.named("async-resolved-dispatch")).toHaveLength(0);
  });
});
