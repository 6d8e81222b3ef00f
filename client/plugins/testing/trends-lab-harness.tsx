/*
 * Builds a test bench on which both trends analyzers run against a private module registry.
 * `labHarness` swaps in that registry, loads the user templates, then creates and registers the
 * plugins; nothing is installed until a test calls `installLive` or `installSample`. Tests then
 * drive the fake sources and the playback double, and read or write configuration through the
 * registry. `dispose` must end each run, because the registry swap is global.
 */
import { act } from "react";
import { vi } from "vitest";
import {
  classifyTrendSamples,
  createTemplatePlaces,
  createTrendTemplatesStore,
  createUserTemplatePersistence,
  INITIAL_SAMPLE_PLAYBACK,
  type SamplePlaybackSnapshot,
  type TrendClassification,
  type TrendMetricSample,
  type TrendTemplate,
  type TrendsFftReport,
} from "../../audio";
import { fakeEnvironment } from "../../audio/testing/fake-template-places";
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore, useModuleRegistryStore } from "../../module-kit/module-registry";
import { fakeFrameSources } from "./fake-frame-source";
import { quietLogger } from "./live-plugin-harness";
import { createPlaybackDouble } from "./playback-double";
import { userTemplatesPortOf } from "../trend-template-editor";
import { createTrendsAnalyzerPlugin, TRENDS_ANALYZER_PLUGIN_ID } from "../trends-fft-analyzer";
import { createSampleTrendsPlugin, SAMPLE_TRENDS_PLUGIN_ID } from "../trends-fft-sample-analyzer";

/** A user-template store over in-memory places, holding `templates` once loaded. */
export function userTemplatesOver(templates: TrendTemplate[] = []) {
  const env = fakeEnvironment();
  // With the server offline, the templates have to come from the storage text written next, so
  // that text must be in place before the store is hydrated.
  env.server.mode = "offline";
  env.storage.items.set("quorvild.trends-fft.user-templates.v1", JSON.stringify({ version: 1, templates }));
  const places = createTemplatePlaces(env);
  const persistence = createUserTemplatePersistence({ places, detectStorageMode: env.detectStorageMode, logger: env.logger });
  const state = createTrendTemplatesStore({ persistence });
  return userTemplatesPortOf(state);
}

/**
 * `config` is a snapshot taken when the context is made, while `getPlugin` asks the registry on
 * each call and so sees later changes.
 */
function contextOf(moduleId: string, plugin: PluginRecord): PluginInstallContext {
  return {
    moduleId,
    config: moduleRegistry.getPlugin(moduleId, plugin.id)?.config ?? {},
    updateConfig: (partial) => moduleRegistry.updatePluginConfig(moduleId, plugin.id, partial),
    getPlugin: (id) => moduleRegistry.getPlugin(moduleId, id),
    // This listens to the whole registry store, so a listener also hears changes to other modules
    // and plugins. The wrapper drops the state arguments the store passes.
    subscribe: (listener) => useModuleRegistryStore.subscribe(() => listener()),
  };
}

/**
 * The registry over an in-memory storage with both trends analyzers registered and running:
 * the live one on a fake frame source, the sample one over a playback double.
 */
export async function labHarness(options: { templates?: TrendTemplate[] } = {}) {
  const texts = new Map<string, string>();
  const storage = {
    getItem: (k: string) => texts.get(k) ?? null,
    setItem: (k: string, v: string) => void texts.set(k, v),
    removeItem: (k: string) => void texts.delete(k),
  };
  // Must come before the modules are registered, so that they land in the in-memory registry. The
  // returned function puts the previous one back.
  const restoreRegistry = moduleRegistryStore.provide(createModuleRegistryStore({ storage }));
  const templates = userTemplatesOver(options.templates);
  // Awaited so the templates are loaded before any window is classified.
  await templates.state.getState().hydrate();
  const sources = fakeFrameSources();
  // When set, the next window's result is this one built from the real classification.
  let shape: ((real: TrendClassification) => TrendClassification) | null = null;
  const live = createTrendsAnalyzerPlugin({
    createSource: sources.create,
    userTemplates: () => templates.state.getState().templates,
    // `shape` is read on each call, so a test can change it while the plugin runs. The real
    // classifier still runs first, and its result is what `shape` receives.
    classify: (samples, list, opts) => {
      const real = classifyTrendSamples(samples, list, opts);
      return shape ? shape(real) : real;
    },
    publish: () => undefined,
    emit: () => undefined,
    logger: quietLogger,
  });
  const playback = createPlaybackDouble();
  // Has no implementation, so it returns undefined until a test gives it a result.
  const analyze = vi.fn<(sampleId: string) => Promise<{ report: TrendsFftReport; result: TrendClassification }>>();
  const sample = createSampleTrendsPlugin({ playback, analyze, publish: () => undefined, emit: () => undefined });
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1.0.0", category: "Устройства" });
  moduleRegistry.registerModule({ id: "sample-library", name: "Библиотека", version: "1.0.0", category: "Данные" });
  moduleRegistry.registerPlugin("microphone", live);
  moduleRegistry.registerPlugin("sample-library", sample);
  const teardowns: (() => unknown)[] = [];
  return {
    templates,
    sources,
    playback,
    analyze,
    // Passing null brings the real classification back.
    shapeResult(next: ((real: TrendClassification) => TrendClassification) | null) {
      shape = next;
    },
    config: (moduleId: "microphone" | "sample-library") =>
      moduleRegistry.getPlugin(moduleId, moduleId === "microphone" ? TRENDS_ANALYZER_PLUGIN_ID : SAMPLE_TRENDS_PLUGIN_ID)!.config as Record<string, unknown>,
    setConfig: (moduleId: "microphone" | "sample-library", partial: Record<string, unknown>) =>
      act(() => moduleRegistry.updatePluginConfig(moduleId, moduleId === "microphone" ? TRENDS_ANALYZER_PLUGIN_ID : SAMPLE_TRENDS_PLUGIN_ID, partial)),
    async installLive() {
      teardowns.push((await act(async () => live.install!(contextOf("microphone", live)))) as () => unknown);
    },
    installSample(state: Partial<SamplePlaybackSnapshot> = {}) {
      // Playback is set before the install, so the plugin finds this state when it starts.
      // Spreading the initial state first clears whatever an earlier patch left.
      playback.patch({ ...INITIAL_SAMPLE_PLAYBACK, ...state });
      act(() => {
        teardowns.push(sample.install!(contextOf("sample-library", sample)) as () => unknown);
      });
    },
    // Needs a source to exist already: with none made, `last()` gives undefined and the call
    // throws.
    streamUp: () => act(() => sources.last().streamUp()),
    async dispose() {
      // Teardowns run one at a time, last installed first, and before the registry is restored, so
      // a plugin that touches the registry while stopping still reaches the one it was installed
      // on.
      for (const teardown of teardowns.reverse()) await act(async () => void (await teardown()));
      restoreRegistry();
    },
  };
}

export type LabHarness = Awaited<ReturnType<typeof labHarness>>;

/** Metric samples of a steady tone, enough for temporal features. */
export function steadySamples(n = 10): TrendMetricSample[] {
  // Only the centroid moves, through 3200, 3240 and 3280; ten samples cover 0 to 4500 ms.
  return Array.from({ length: n }, (_, i) => ({ timestamp: i * 500, centroid: 3200 + (i % 3) * 40, flux: 0.08, rms: 0.12 }));
}
