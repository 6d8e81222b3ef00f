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
import { measure, measureAsync, report } from "./support";

const FRAME_BUDGET_MS = 1000 / 60;
const RATE = 48000;

export default async function run(): Promise<void> {
  const random = (i: number) => Math.sin(i * 12.9898) * 0.5 + 0.5;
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
}
