/*
 * Runs the built-in neural user case through the scenario runtime on fake timers, with one
 * scripted neural detector added to the DSP ones. The shared runner plays a synthetic drone
 * flight, stops the scenario after eight seconds, and returns the host's events together with the
 * neural reports left in an in-memory journal. The tests differ only in whether the detector
 * throws or answers, so a difference in branch or report comes from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Detector } from "../../audio/detectors/detector";
import { createDspDetectors } from "../../audio/detectors/dsp-detectors";
import { BUILTIN_USER_CASE_ENTRIES } from "../../core/user-cases";
import { InMemoryJournalBackend, LiveJournalService } from "../../services/journal";
import { liveJournalPort } from "./pipeline-operations";
import { createMemorySampleLibrary, createPipelineTestHost, droneFlightSignal, runFor, runUntilSettled, useRunFakeTimers } from "../testing";
import { ScenarioRuntime } from "../scenario-runtime/scenario-runtime";

beforeEach(() => useRunFakeTimers());
afterEach(() => vi.useRealTimers());

const neuroCase = () => {
  const entry = BUILTIN_USER_CASE_ENTRIES.find((e) => e.id === "usercase-free-neuro-detection");
  if (!entry) throw new Error("neuro case missing");
  return entry.loadDocument();
};

function neuralDetector(answer: "model-missing" | "drone"): Detector {
  return {
    name: "yamnet",
    family: "neural",
    detect: async () => {
      // The detector is present in the ensemble and fails only when it is asked, so the run has to
      // turn a rejected detect call into the case's unavailable branch.
      if (answer === "model-missing") throw new Error("YAMNet model unavailable");
      return { isDrone: true, confidence: 0.9, reasoning: "drone", fundamentalsHz: [], features: {}, latencyMs: 1 };
    },
  };
}

async function runNeuroCase(answer: "model-missing" | "drone") {
  const journal = new LiveJournalService(new InMemoryJournalBackend());
  await journal.init();
  const h = createPipelineTestHost({
    signal: droneFlightSignal(0, 60),
    library: createMemorySampleLibrary({ bufferLimit: 100 }),
    journal: liveJournalPort(() => journal)(),
    extra: { createEnsembleDetectors: () => [...createDspDetectors(), neuralDetector(answer)] },
  });
  const runtime = new ScenarioRuntime(h.host);
  runtime.load(neuroCase());
  const run = runtime.start();
  await runFor(8000, 16);
  // The stop comes before waiting on the run, and the wait keeps driving fake time: a plain await
  // would hang on a timer nobody advances.
  runtime.stop();
  await runUntilSettled(run, 20_000, 16);
  // The last error is passed as the assertion message, so a failed run shows its cause and not
  // just the wrong phase.
  expect(runtime.getState().phase, runtime.getState().lastError ?? "").toBe("stopped");
  const printedBy = (nodeId: string) => h.events.filter((e) => e.event.startsWith("print:") && e.fields.nodeId === nodeId);
  const neuroReports = journal.getSnapshot().items.filter((i) => i.report?.schema === "neuro-detection/v1");
  return { h, printedBy, neuroReports };
}

describe("the neural user case", () => {
  it("without the model takes its unavailable branch and publishes no neural report", async () => {
    const { h, printedBy, neuroReports } = await runNeuroCase("model-missing");
    expect(h.tracedAs("analysis ensemble-skip").some((f) => f.reason === "neural-unavailable")).toBe(true);
    expect(printedBy("neuro-main-print-unavailable").length).toBeGreaterThan(0);
    expect(neuroReports).toEqual([]);
  });

  it("with the model answering publishes the neural report and never prints the unavailable line", async () => {
    const { printedBy, neuroReports } = await runNeuroCase("drone");
    expect(printedBy("neuro-main-print-unavailable")).toEqual([]);
    expect(neuroReports.length).toBeGreaterThan(0);
    expect(neuroReports[0].report?.summaryText).toMatch(/^нейро \d\.\d\d/);
  });
});
