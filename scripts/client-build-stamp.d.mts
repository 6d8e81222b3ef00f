import type { Plugin } from "vite";

/** Where a build keeps its stamp, relative to the project's root. */
export declare const CLIENT_BUILD_STAMP: string;
/** What the interface's build depends on, as one hash (see client-build-stamp.mjs). */
export function clientInputsFingerprint(root: string, env?: NodeJS.ProcessEnv): string;
/** Whether the built page is the one its inputs would give now. */
export function clientBuildIsCurrent(root: string, env?: NodeJS.ProcessEnv): boolean;
/** The Vite plugin that stamps each production build. */
export function clientBuildStamp(root: string): Plugin;
