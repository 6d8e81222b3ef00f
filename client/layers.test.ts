import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// Which of our own folders each layer may import (besides itself). A screen under
// client/modules is its own layer: screens never import one another.
const BELOW_SCREENS = ["client/core", "client/audio", "client/services", "client/runtime", "client/device-board", "client/plugins"];
const ALLOWED: Record<string, string[]> = {
  "client/core": [],
  "client/audio": ["client/core"],
  "client/services": ["client/core", "client/audio"],
  "client/runtime": ["client/core", "client/audio", "client/services"],
  "client/runtime/engine": ["client/core"],
  // Fakes and fixtures for the engine's tests (the engine reads as the runtime from outside).
  "client/runtime/testing": ["client/core", "client/runtime"],
  "client/device-board": ["client/core", "client/audio", "client/services", "client/runtime"],
  // What plugins and screens build on: the module registry and the alarm light.
  "client/module-kit": ["client/core"],
  "client/plugins": ["client/core", "client/audio", "client/services", "client/runtime", "client/module-kit"],
  "client/modules": [...BELOW_SCREENS, "client/module-kit"],
  // The shell: the app root, its chrome and the composition point, over the plugins and screens.
  "client/shell": [...BELOW_SCREENS, "client/modules", "client/module-kit"],
  // Doubles of outside peers speak only the wire: they share no code with what they test.
  "test-doubles": [],
};

// React and the canvas kit stay out of core; below the screens they sit only in `use-*` adapter files.
const REACT_PACKAGE = /^(react|react-dom|@xyflow\/react|zustand)(\/|$)/;
const ZUSTAND_WITHOUT_REACT = /^zustand\/(vanilla|middleware)(\/|$)/;
const REACT_FREE_LAYERS = ["client/core", "client/audio", "client/services", "client/runtime"];
const isReactAdapterFile = (file: string) => /^use-[^/\\]*\.tsx?$/.test(file.split(/[/\\]/).pop() ?? "");
const ROOT = resolve(__dirname, "..");

function sourceFiles(dir: string): string[] {
  let out: string[] = [];
  let entries: string[] = [];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of entries) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out = out.concat(sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(name)) out.push(full);
  }
  return out;
}

function layerOf(path: string): string | null {
  const rel = relative(ROOT, path).split(sep).join("/");
  if (rel.startsWith("shell/")) return "shell";
  if (rel.startsWith("test-doubles/")) return "test-doubles";
  if (rel.startsWith("client/runtime/engine/")) return "client/runtime/engine";
  if (rel === "client/runtime/testing" || rel.startsWith("client/runtime/testing/")) return "client/runtime/testing";
  const screen = /^client\/modules\/([^/]+)\//.exec(rel);
  if (screen) return `client/modules/${screen[1]}`;
  const m = /^client\/([^/]+)/.exec(rel);
  return m ? `client/${m[1]}` : null;
}

/** Test support a layer's test files may import besides its row: the runtime's tests use its fakes. */
const TEST_SUPPORT: Record<string, string[]> = {
  "client/runtime/engine": ["client/runtime/testing"],
  "client/runtime": ["client/runtime/testing"],
  // The board's run tests drive the real runtime over the runtime's scripted host.
  "client/device-board": ["client/runtime/testing"],
};

/** The row of ALLOWED a layer answers to: each screen answers to the screens' row. */
const ruleOf = (layer: string) => (layer.startsWith("client/modules/") ? "client/modules" : layer);

// Runtime's engine is part of the runtime for everyone importing it.
const asSeenFrom = (target: string, layer: string) => (target === "client/runtime/engine" && layer !== target ? "client/runtime" : target);

function relativeImports(text: string): string[] {
  return [...text.matchAll(/(?:from|import)\s*\(?\s*["'](\.[^"']+)["']/g)].map((m) => m[1]);
}

function packageImports(text: string): string[] {
  return [...text.matchAll(/(?:from|import)\s*\(?\s*["']([^."'][^"']*)["']/g)].map((m) => m[1]);
}

/** Files of `layer` importing a layer it may not, as "file -> import". */
function offencesIn(layer: string): string[] {
  const offences: string[] = [];
  for (const file of sourceFiles(join(ROOT, layer))) {
    const own = layerOf(file)!;
    if (ruleOf(own) !== layer) continue; // runtime's engine has its own row
    for (const spec of relativeImports(readFileSync(file, "utf8"))) {
      const target = layerOf(resolve(file, "..", spec));
      if (!target || target === own) continue;
      const isTest = /\.test\.tsx?$/.test(file);
      if (target === "test-doubles" && isTest) continue; // tests may start the doubles of outside peers
      if (isTest && TEST_SUPPORT[ruleOf(own)]?.includes(target)) continue;
      // The desktop backend's contract runs against the shell's real file store, the other process's side of the bridge.
      if (target === "shell" && own === "client/services" && /\.contract\.test\.ts$/.test(file)) continue;
      const seen = ruleOf(asSeenFrom(target, own));
      if (seen !== own && !ALLOWED[layer].includes(seen)) offences.push(`${relative(ROOT, file)} -> ${spec}`);
    }
  }
  return offences;
}

describe("layering", () => {
  it.each(Object.keys(ALLOWED))("%s imports only the layers below it", (layer) => {
    expect(offencesIn(layer)).toEqual([]);
  });

  it.each(REACT_FREE_LAYERS)("%s reaches React only through use-* adapter files", (layer) => {
    const offences: string[] = [];
    for (const file of sourceFiles(join(ROOT, layer))) {
      if (layer !== "client/core" && isReactAdapterFile(file)) continue;
      for (const spec of packageImports(readFileSync(file, "utf8"))) {
        if (REACT_PACKAGE.test(spec) && !ZUSTAND_WITHOUT_REACT.test(spec)) offences.push(`${relative(ROOT, file)} -> ${spec}`);
      }
    }
    expect(offences).toEqual([]);
  });

  // Test support lives in each layer's testing/ folder and in test-doubles/; the page and the shell never ship it.
  it.each(["client", "shell"])("code under %s/ reaches test support only from tests and other test support", (top) => {
    const offences: string[] = [];
    const isSupport = (path: string) => /(^|\/)(testing|test-doubles)\//.test(relative(ROOT, path).split(sep).join("/"));
    for (const file of sourceFiles(join(ROOT, top))) {
      if (/\.test\.tsx?$/.test(file) || isSupport(file)) continue;
      for (const spec of relativeImports(readFileSync(file, "utf8"))) {
        if (isSupport(resolve(file, "..", spec) + "/")) offences.push(`${relative(ROOT, file)} -> ${spec}`);
      }
    }
    expect(offences).toEqual([]);
  });

  // A stand-in for a part not built yet is test support too: what ships is the real part.
  it.each(["client", "shell"])("code under %s/ declares placeholders only in test support", (top) => {
    const offences: string[] = [];
    const isSupport = (path: string) => /(^|\/)(testing|test-doubles)\//.test(relative(ROOT, path).split(sep).join("/"));
    for (const file of sourceFiles(join(ROOT, top))) {
      if (/\.test\.tsx?$/.test(file) || isSupport(file)) continue;
      for (const m of readFileSync(file, "utf8").matchAll(/\b(?:function|const|let|class)\s+([A-Za-z]+Placeholder)\b/g)) {
        offences.push(`${relative(ROOT, file)}: ${m[1]}`);
      }
    }
    expect(offences).toEqual([]);
  });

  // A file in a new folder of client/ would answer to no row, and so to no rule.
  it("every folder of client/ answers to a row", () => {
    const outside = sourceFiles(join(ROOT, "client"))
      .map((file) => relative(ROOT, file).split(sep).join("/"))
      .filter((rel) => rel.split("/").length > 2)
      .filter((rel) => !(ruleOf(layerOf(join(ROOT, rel))!) in ALLOWED));
    expect(outside).toEqual([]);
  });

  it("the shell process imports no screens", () => {
    const offences: string[] = [];
    for (const file of sourceFiles(join(ROOT, "shell"))) {
      const text = readFileSync(file, "utf8");
      for (const m of text.matchAll(/(?:from|import)\s*\(?\s*["'](\.[^"']+)["']/g)) {
        const target = layerOf(resolve(file, "..", m[1]));
        if (target && target !== "shell" && target !== "client/core") offences.push(`${relative(ROOT, file)} -> ${m[1]}`);
      }
    }
    expect(offences).toEqual([]);
  });

  // The host, the runtime controller and the workspace persistence are the runtime's edges to the
  // services (streams and storage, the capture store and realtime link, the workspace database).
  const RUNTIME_SERVICE_EDGES = ["client/runtime/host/", "client/runtime/controller/", "client/runtime/persistence/"];
  it("within the runtime only its edges (host, controller, persistence) reach the services", () => {
    const offences: string[] = [];
    for (const file of sourceFiles(join(ROOT, "client/runtime"))) {
      const rel = relative(ROOT, file).split(sep).join("/");
      if (RUNTIME_SERVICE_EDGES.some((edge) => rel.startsWith(edge))) continue;
      for (const spec of relativeImports(readFileSync(file, "utf8"))) {
        if (layerOf(resolve(file, "..", spec)) === "client/services") offences.push(`${relative(ROOT, file)} -> ${spec}`);
      }
    }
    expect(offences).toEqual([]);
  });
});
