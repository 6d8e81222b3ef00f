/** What the interface's build depends on, as one hash (see client-build-stamp.mjs). */
export function clientInputsFingerprint(root: string, env?: NodeJS.ProcessEnv): string;
