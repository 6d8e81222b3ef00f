/*
 * Checks how a backend is picked from an ordered list, first with a scripted starter and then with
 * the real tfjs one. The scripted cases pin down which names are tried and the exact log lines;
 * the real ones confirm that the chosen backend is current in the runtime, whose backend is global
 * to the process.
 */
import * as tf from "@tensorflow/tfjs-core";
import { describe, expect, it } from "vitest";
import { NODE_BACKEND_ORDER, selectInferenceBackend, tfjsBackendStarter, type BackendStarter } from "./inference-backend";

/**
 * A starter that fails for the names in the map, with the mapped text as its error, and succeeds
 * for others. The name is recorded before the throw, so failed attempts are listed too.
 */
function starterFailing(failing: Record<string, string>): BackendStarter & { tried: string[] } {
  const tried: string[] = [];
  return {
    tried,
    async start(name) {
      tried.push(name);
      if (name in failing) throw new Error(failing[name]);
    },
  };
}

describe("selectInferenceBackend", () => {
  it("falls back to the next backend when the first fails to start, with one log line", async () => {
    const lines: string[] = [];
    const starter = starterFailing({ webgl: "no WebGL context" });
    await expect(selectInferenceBackend(["webgl", "wasm", "cpu"], starter, (l) => lines.push(l))).resolves.toBe("wasm");
    expect(starter.tried).toEqual(["webgl", "wasm"]);
    expect(lines).toEqual(["[neural] backend webgl failed to start (no WebGL context); falling back to wasm"]);
  });

  it("fails with every reason when no backend starts", async () => {
    const lines: string[] = [];
    const starter = starterFailing({ wasm: "no binary", cpu: "broken" });
    await expect(selectInferenceBackend(["wasm", "cpu"], starter, (l) => lines.push(l))).rejects.toThrow(
      "Не удалось запустить ни один бэкенд нейросети (wasm: no binary; cpu: broken)",
    );
    // One line per failure; the last has no "falling back" part, since no backend follows cpu.
    expect(lines).toHaveLength(2);
  });

  it("on the real runtime passes over a backend this process lacks and runs on the next", async () => {
    const lines: string[] = [];
    await expect(selectInferenceBackend(["webgl", "cpu"], tfjsBackendStarter, (l) => lines.push(l))).resolves.toBe("cpu");
    expect(tf.getBackend()).toBe("cpu");
    expect(lines).toEqual(["[neural] backend webgl failed to start (здесь недоступен); falling back to cpu"]);
    // A real addition shows that the backend computes, beyond being named as current.
    expect(Array.from(await tf.add(tf.tensor1d([1, 2]), tf.tensor1d([3, 4])).data())).toEqual([4, 6]);
  });

  it("starts the Node default, the wasm backend, from the package's own binary", async () => {
    // This test sets no wasm file map, so the starter leaves the paths alone and the package
    // locates its binary itself.
    await expect(selectInferenceBackend(NODE_BACKEND_ORDER, tfjsBackendStarter)).resolves.toBe("wasm");
    expect(tf.getBackend()).toBe("wasm");
  });
});
