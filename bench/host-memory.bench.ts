// One simulated hour of a device-board run on the audio fakes and a manual clock: display
// frames at 60 per second, and every tick a get-sample, a get-fft-frame, a collect-samples
// append (flushed every 10th) and a collect-fft-frames append that is never flushed. Prints
// the growth of the retained heap (after a full collection) beside the limit of 50 MB and
// beside what payloads kept until the stream stops would hold. Needs --expose-gc (the bench
// runner adds it for this row).
import { flushMicrotasks } from "../client/audio/testing/fake-platform";
import { whiteNoise } from "../client/audio/testing/synthetic-signals";
import { createHostHarness } from "../client/runtime/host/testing";
import { report } from "./support";

const FRAMES_PER_SEC = 60;
const SIMULATED_SEC = 3600;
const WARMUP_SEC = 60;
const DEVICE = "local-bench";
const LIMIT_MB = 50;

const mb = (bytes: number) => bytes / (1024 * 1024);

function retainedHeap(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error("host-memory needs node --expose-gc");
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

export default async function run(): Promise<void> {
  const h = createHostHarness({ microphoneSignal: whiteNoise(0.1, 48000) });
  const { host, clock, platform } = h;
  host.resetCollectorSessions!();
  host.log("scenario-run-start", { runId: "bench" });
  await h.settle(host.startStream!());
  const stream = host.getActiveAudioStreamRef!();
  const context = platform.contexts[0];
  const tickMs = 1000 / FRAMES_PER_SEC;

  async function tick(n: number): Promise<void> {
    host.log("main-tick-start", { tick: n, branch: "main" });
    const capture = host.captureAudioSample!("get-sample", stream);
    await flushMicrotasks(4);
    clock.advance(tickMs);
    context.advance(tickMs / 1000);
    platform.displayFrames.tick();
    await capture;
    const sample = host.getCapturedAudioSampleRef!("get-sample");
    await host.computeFftFrame!("get-fft-frame", sample);
    host.appendRecorderSample!(DEVICE, sample);
    host.appendSpectralAnalyserFrame!(DEVICE, host.getCapturedFftFrameRef!("get-fft-frame"));
    if (n % 10 === 9) host.flushRecorderSession!(DEVICE);
    host.log("main-tick-done", { tick: n });
  }

  let n = 0;
  for (; n < WARMUP_SEC * FRAMES_PER_SEC; n++) await tick(n);
  const before = retainedHeap();
  const started = performance.now();
  const ticks = SIMULATED_SEC * FRAMES_PER_SEC;
  for (let i = 0; i < ticks; i++, n++) await tick(n);
  const wallSec = (performance.now() - started) / 1000;
  const after = retainedHeap();
  const { samplePayloads, framePayloads } = host.parts.streaming;
  if (!host.getCapturedAudioSampleRef!("get-sample").valid) throw new Error("the last capture failed: the bench measured nothing");

  report("host, 1 h at 60 ticks/s (simulated)", {
    retainedGrowthMB: mb(after - before).toFixed(1),
    limitMB: String(LIMIT_MB),
    ticks: String(ticks),
    wallSec: wallSec.toFixed(1),
  });
  report("  held at the end", {
    samplePayloads: String(samplePayloads.size),
    framePayloads: String(framePayloads.size),
    analyserQueue: String(host.getCollectorQueueDepth("analyser", DEVICE)),
    traceLines: String(host.getScenarioTraceLineCount!()),
  });
  // Payloads kept until the stream stops: 2048 float samples per capture, plus the frame records.
  report("reference: payloads kept until stop", { estimatedMB: mb(ticks * 2048 * 4).toFixed(0) });
  await host.stopStream!();
}
