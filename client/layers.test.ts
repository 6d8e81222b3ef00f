import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// Which of our own folders each layer may import (besides itself).
const ALLOWED: Record<string, string[]> = {
  "client/core": [],
  "client/audio": ["client/core"],
  "client/services": ["client/core", "client/audio"],
  "client/runtime": ["client/core", "client/audio", "client/services", "client/runtime/engine"],
  // The engine is pure: time and host come in as arguments.
  "client/runtime/engine": ["client/core"],
  // Fakes and fixtures for the engine's tests.
  "client/runtime/testing": ["client/core", "client/runtime/engine"],
};
/** Folders inside a layer that form a layer of their own. */
const SUB_LAYERS = ["client/runtime/engine", "client/runtime/testing"];
/** What a layer's test files may import besides the layer's own imports. */
const ALLOWED_IN_TESTS: Record<string, string[]> = { "client/runtime/engine": ["client/runtime/testing"] };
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
  const sub = SUB_LAYERS.find((l) => rel === l || rel.startsWith(`${l}/`));
  if (sub) return sub;
  const m = /^client\/([^/]+)/.exec(rel);
  return m ? `client/${m[1]}` : null;
}

describe("layering", () => {
  it.each(Object.keys(ALLOWED))("%s imports only the layers below it", (layer) => {
    const offences: string[] = [];
    for (const file of sourceFiles(join(ROOT, layer))) {
      if (layerOf(file) !== layer) continue;
      const text = readFileSync(file, "utf8");
      const allowed = /\.test\.tsx?$/.test(file) ? [...ALLOWED[layer], ...(ALLOWED_IN_TESTS[layer] ?? [])] : ALLOWED[layer];
      for (const m of text.matchAll(/(?:from|import)\s*\(?\s*["'](\.[^"']+)["']/g)) {
        const target = layerOf(resolve(file, "..", m[1]));
        if (target && target !== layer && !allowed.includes(target)) {
          offences.push(`${relative(ROOT, file)} -> ${m[1]}`);
        }
      }
    }
    expect(offences).toEqual([]);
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
});
