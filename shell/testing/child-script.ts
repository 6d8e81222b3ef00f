// Bundles a test's child program into one plain script, so that real processes start it
// with node alone, in a fraction of the time a TypeScript loader would take.
import { join } from "node:path";
import { build } from "esbuild";

/** Bundles `shell/testing/<name>.ts` into `<outDir>/<name>.mjs` and gives that path. */
export async function bundleChildScript(name: string, outDir: string): Promise<string> {
  const outfile = join(outDir, `${name}.mjs`);
  await build({
    entryPoints: [join(import.meta.dirname, `${name}.ts`)],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile,
    logLevel: "warning",
  });
  return outfile;
}
