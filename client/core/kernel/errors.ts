/** The one error class of the domain: an English message and an upper-case code. */
export class DomainError extends Error {
  readonly code: string;
  override readonly cause?: unknown;

  constructor(message: string, code: string, cause?: unknown) {
    super(message);
    this.name = "DomainError";
    this.code = code;
    if (cause !== undefined) this.cause = cause;
  }
}

/** A refused value: `field` is the dotted path of the fault ("nodes.3.position.x") or a bare name. */
export class ValidationError extends DomainError {
  readonly field: string;

  constructor(message: string, field: string, cause?: unknown) {
    super(message, "VALIDATION_ERROR", cause);
    this.name = "ValidationError";
    this.field = field;
  }
}

export function isDomainError(value: unknown): value is DomainError {
  return value instanceof DomainError;
}
