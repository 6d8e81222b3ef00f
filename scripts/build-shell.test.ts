import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, describe, expect, it } from "vitest";
import { buildShell, buildShellIfChanged, shellBuildOptions, shellBundleIsCurrent } from "./build-shell.mjs";

const PROJECT = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** "playwright-core" of "playwright-core/lib/x", "@scope/name" of "@scope/name/x". */
const packageOf = (specifier: string) =>
  specifier
    .split("/")
    .slice(0, specifier.startsWith("@") ? 2 : 1)
    .join("/");

describe("the built shell's packages", () => {
  // npm ci --omit=dev installs the dependencies alone: they are what the built shell loads, no
  // fewer (it would not start) and no more (the page's packages are bundled into the page).
  it("are the dependencies, and every other package is a dev one", async () => {
    const result = await build({ ...shellBuildOptions(), write: false, metafile: true, logLevel: "silent" });
    const loaded = new Set<string>();
    for (const output of Object.values(result.metafile.outputs)) {
      for (const { path, external } of output.imports) if (external && !path.startsWith("node:")) loaded.add(packageOf(path));
    }
    // Packages loaded through require are no imports to esbuild.
    for (const file of result.outputFiles) {
      for (const [, specifier] of file.text.matchAll(/createRequire\d*\(import\.meta\.url\)\("([^"]+)"\)/g)) loaded.add(packageOf(specifier));
    }
    // The scan must see the two the shell cannot start without.
    expect([...loaded]).toEqual(expect.arrayContaining(["playwright-core", "@sparticuz/chromium"]));
    for (const name of loaded) {
      expect({ name, dependency: name in PROJECT.dependencies }).toEqual({ name, dependency: true });
    }
    for (const name of Object.keys(PROJECT.dependencies)) {
      expect({ name, loadedByTheShell: loaded.has(name) }).toEqual({ name, loadedByTheShell: true });
    }
  });
});

describe("the shell bundle is made again only when a file it was made from changed", () => {
  const root = mkdtempSync(join(tmpdir(), "quorvild-shell-stamp-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, "shell"));
  mkdirSync(join(root, "scripts"));
  // Each write gets a change time of its own in the past: the test runs faster than the clock's
  // step, and a build leaves no record when a source is newer than its own start.
  let clock = Date.now() - 3_600_000;
  const write = (path: string, text: string) => {
    writeFileSync(join(root, path), text);
    clock += 1000;
    utimesSync(join(root, path), new Date(clock), new Date(clock));
  };
  write("shell/main.ts", 'import { greeting } from "./greeting";\nconsole.log(greeting);\n');
  write("shell/greeting.ts", 'export const greeting = "one";\n');
  write("tsconfig.json", "{}");
  write("package.json", "{}");

  it.each<[string, () => void, boolean]>([
    ["nothing changed", () => undefined, false],
    ["a file that is not a source appeared", () => write("shell/notes.md", "x"), false],
    ["a source changed", () => write("shell/greeting.ts", 'export const greeting = "two";\n'), true],
    ["a new source is imported", () => (write("shell/extra.ts", "export const n = 1;\n"), write("shell/main.ts", 'import "./extra";\n')), true],
    ["the build's settings changed", () => write("tsconfig.json", '{ "compilerOptions": {} }'), true],
    ["the bundle is gone", () => rmSync(join(root, "shell-dist", "main.js")), true],
  ])("%s: bundled again %s", async (_name, change, again) => {
    await buildShell(root);
    expect(shellBundleIsCurrent(root)).toBe(true);
    change();
    expect(await buildShellIfChanged(root)).toBe(again);
    expect(shellBundleIsCurrent(root)).toBe(true);
  });

  it("a damaged record costs a build, and a source newer than the build's start leaves none", async () => {
    await buildShell(root);
    writeFileSync(join(root, "shell-dist", ".build-stamp.json"), "{ not json");
    expect(shellBundleIsCurrent(root)).toBe(false);
    expect(await buildShellIfChanged(root)).toBe(true);
    writeFileSync(join(root, "shell", "main.ts"), 'console.log("written as the build ran");\n');
    const during = new Date(Date.now() + 60_000);
    utimesSync(join(root, "shell", "main.ts"), during, during);
    await buildShell(root);
    expect(shellBundleIsCurrent(root)).toBe(false);
  });
});
