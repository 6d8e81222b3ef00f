export type ResolveInputErrorCode = "cycle" | "unsupported-source" | "missing-source-node" | "missing-variable" | "type-mismatch";

/** The error of every refused pull. */
export class ResolveInputError extends Error {
  readonly code: ResolveInputErrorCode;

  constructor(code: ResolveInputErrorCode, message?: string) {
    super(message ?? code);
    this.name = "ResolveInputError";
    this.code = code;
  }
}
