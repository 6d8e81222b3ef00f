import { DomainError, ValidationError } from "../kernel";

/**
 * What one bridge call answers on the wire. A failure travels as data so its code
 * survives the trip; the interface turns it back into a `DomainError`.
 */
export type WireResult = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: WireError };

export interface WireError {
  readonly code: string;
  readonly message: string;
  readonly field?: string;
}

/** Code of a failure that carries none of its own (a fault of the shell, not of the request). */
export const SHELL_ERROR_CODE = "SHELL_ERROR";

export function wireOk(value: unknown): WireResult {
  return { ok: true, value };
}

export function wireFailure(code: string, message: string): WireResult {
  return { ok: false, error: { code, message } };
}

export function toWireError(error: unknown): WireError {
  if (error instanceof ValidationError) return { code: error.code, message: error.message, field: error.field };
  if (error instanceof DomainError) return { code: error.code, message: error.message };
  if (error instanceof Error) return { code: SHELL_ERROR_CODE, message: error.message };
  return { code: SHELL_ERROR_CODE, message: String(error) };
}
