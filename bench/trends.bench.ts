// The trend classifier against the display-frame budget (16.7 ms): one
// classification of the longest series, the FFT-frame selection over many
// stored frames, and a template-match run over 5 s of 48 kHz audio.
import { harmonicStack, mixSignals, whiteNoise } from "../client/audio/testing/synthetic-signals";
import { classifyTrendSamples } from "../client/audio/trends/classifier/classify-trend-samples";
import { analyzeFftTrendFrames, type FftFrameMetrics } from "../client/audio/trends/fft-frame-trends";
import { runTemplateMatch } from "../client/audio/trends/template-match";
import type { TrendMetricSample } from "../client/audio/trends/temporal-features";
import { trendClassifierOptions } from "../client/audio/trends/templates/presets";
import { getBuiltinTrendTemplates, resolveEnabledTemplates } from "../client/audio/trends/templates/template-sets";
import { DEFAULT_FFT_TRENDS_POLICY } from "../client/core/node-traits";
import type { PluginInstallContext } from "../client/core/plugin-kit";
import { fakeFrameSources } from "../client/plugins/testing/fake-frame-source";
import { createTrendsAnalyzerPlugin, type TimerPort, TrendsCollectorStore } from "../client/plugins/trends-fft-analyzer";
import { measure, measureAsync, report } from "./support";

/**
 * At 60 Hz this is 16.67 ms; the rows print it beside their own time for comparison, and nothing
 * here fails when a row exceeds it.
 */
const FRAME_BUDGET_MS = 1000 / 60;
const RATE = 48000;

export default async function run(): Promise<void> {
  // Depends on i alone and stays within 0 … 1, so each run of the bench classifies the same series
  // and its figures can be compared.
  const random = (i: number) => Math.sin(i * 12.9898) * 0.5 + 0.5;
  // 300 samples 200 ms apart span 59.8 s. The shifted arguments i + 1 and i + 2 keep the three
  // metrics from moving in lockstep.
  const series: TrendMetricSample[] = Array.from({ length: 300 }, (_, i) => ({
    timestamp: i * 200,
    centroid: 3000 + 400 * random(i),
    flux: 0.05 + 0.05 * random(i + 1),
    rms: 0.1 + 0.05 * random(i + 2),
  }));
  const templates = getBuiltinTrendTemplates();
  const classify = measure(() => classifyTrendSamples(series, templates, trendClassifierOptions()), { minMs: 800 });
  report("classify 300 samples × 7 templates", { ms: classify.msPerOp, frame_budget_ms: FRAME_BUDGET_MS });

  const start = Date.UTC(2024, 0, 1);
  // 2000 frames 50 ms apart cover about 100 s, four for each 200 ms step of the policy's grid,
  // whose 300 points take 60 s. The metrics repeat the series every 300 frames.
  const frames: FftFrameMetrics[] = Array.from({ length: 2000 }, (_, i) => ({
    computedAtIso: new Date(start + i * 50).toISOString(),
    spectralCentroidHz: series[i % 300].centroid,
    flux: series[i % 300].flux,
    rms: series[i % 300].rms,
  }));
  const policy = { ...DEFAULT_FFT_TRENDS_POLICY, measurementsCount: 300, intervalMs: 200 };
  const pick = measure(() => analyzeFftTrendFrames(frames, { policy, resolveTemplates: (keys) => resolveEnabledTemplates([], keys) }), { minMs: 800 });
  report("FFT-frame trends, 300 grid points × 2000 frames", { ms: pick.msPerOp, frame_budget_ms: FRAME_BUDGET_MS });

  const n = RATE * 5;
  const audio = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08], n, RATE), whiteNoise(0.03, n, 3));
  const match = await measureAsync(() => runTemplateMatch(audio, RATE, { templates }), { minMs: 800 });
  report("template match, 5 s @ 48 kHz (10 spectra)", { ms: match.msPerOp, frame_budget_ms: FRAME_BUDGET_MS });

  const live = await liveWindow();
  report("live window 300 × (7 + 20 user), last tick → filed", {
    median_ms: live.median,
    max_ms: live.max,
    windows: live.windows,
    frame_budget_ms: FRAME_BUDGET_MS,
  });
}

/**
 * The live analyzer on a hand-driven source and hand-fired timers: each window takes 299 ticks,
 * then the time from the 300th tick (the last measurement, the classification against 27
 * templates and the report) to the filed report is taken.
 */
async function liveWindow(windows = 30): Promise<{ median: number; max: number; windows: number }> {
  // The callbacks the analyzer last armed; null while nothing is armed, which turns the `?.()`
  // calls below into no-ops.
  let interval: (() => void) | null = null;
  let restart: (() => void) | null = null;
  const timers: TimerPort = {
    // The delay is ignored: the callback is only stored, and the comma expression then answers a
    // fixed handle (1 here, 2 for the timeout). Time passes only when the loop below says so.
    setInterval: (run) => ((interval = run), 1),
    clearInterval: () => void (interval = null),
    setTimeout: (run) => ((restart = run), 2),
    clearTimeout: () => void (restart = null),
  };
  // The seven built-in templates are reused in turn, so number 7 copies the first one again. Each
  // copy gets its own key, so the enabled list below holds 27 different keys.
  const userTemplates = Array.from({ length: 20 }, (_, i) => {
    const base = getBuiltinTrendTemplates()[i % 7];
    return { ...base, key: `user:bench-${i}`, name: `${base.name} ${i}` };
  });
  const config = {
    measurementsCount: 300,
    intervalMs: 200,
    enabledTemplateKeys: [...getBuiltinTrendTemplates().map((t) => t.key), ...userTemplates.map((t) => t.key)],
  };
  // Two clocks are in use: this simulated one stamps frames and answers the plugin's now(), while
  // filedAt is real time from performance.now().
  let clock = Date.UTC(2026, 0, 1);
  let filedAt = 0;
  const sources = fakeFrameSources();
  const plugin = createTrendsAnalyzerPlugin({
    store: new TrendsCollectorStore(),
    createSource: sources.create,
    userTemplates: () => userTemplates,
    publish: () => void (filedAt = performance.now()),
    emit: () => undefined,
    now: () => clock,
    timers,
  });
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config,
    updateConfig: () => undefined,
    getPlugin: () => ({ ...plugin, config }),
    subscribe: () => () => undefined,
  };
  const teardown = plugin.install!(context) as () => Promise<void>;
  // Lets pending promise callbacks and one timer turn run after install, before the source it
  // created is picked up.
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const source = sources.last();
  // Stacks on 120 Hz and 123 Hz with different noise seeds; alternating them makes each frame
  // differ from the one before.
  const frames = [0, 1].map((k) => mixSignals(harmonicStack(120 + k * 3, [0.3, 0.25, 0.2, 0.18, 0.15], 2048, RATE), whiteNoise(0.03, 2048, k + 1)));
  source.streamUp();
  const timings: number[] = [];
  for (let w = 0; w < windows; w++) {
    // Windows after the first begin by firing the stored timeout callback. The cast is needed
    // because TypeScript sees only the null assignment in this scope and would narrow the variable
    // to null.
    if (w > 0) (restart as (() => void) | null)?.();
    for (let i = 1; i < 300; i++) {
      clock += 200;
      source.frame({ samples: frames[i % 2], sampleRate: RATE, timestamp: clock });
      // The frame of i = 299 is delivered without its tick, so the timed call below finds the
      // frame already in place and measures the closing tick alone.
      if (i < 299) (interval as (() => void) | null)?.();
    }
    const startedAt = performance.now();
    (interval as (() => void) | null)?.();
    // Valid only while publish runs synchronously inside the tick: otherwise filedAt would still
    // hold the previous window's time (0 at first) and the difference would be negative.
    timings.push(filedAt - startedAt);
    clock += 500;
  }
  await teardown();
  timings.sort((a, b) => a - b);
  // With the default 30 windows this is index 15, the upper of the two middle values, not their
  // mean.
  return { median: timings[Math.floor(timings.length / 2)], max: timings[timings.length - 1], windows };
}
