import type { BuildOptions } from "esbuild";

/** The built shell, shell-dist/main.js (see build-shell.mjs). */
export declare const SHELL_BUNDLE: string;
/** The options of the shell's bundle below root (the project by default). */
export function shellBuildOptions(root?: string): BuildOptions & { outfile: string; absWorkingDir: string };
/** Bundles the shell and records the sources it read beside the bundle. */
export function buildShell(root?: string): Promise<void>;
/** Whether the bundle was made from the files as they are now. */
export function shellBundleIsCurrent(root?: string): boolean;
/** Bundles the shell unless the bundle is current; whether it bundled. */
export function buildShellIfChanged(root?: string): Promise<boolean>;
