import { WORKSPACE_CONFLICT_CODE } from "../../core/board-state";

export const WORKSPACE_PERSIST_FAILED = "WORKSPACE_PERSIST_FAILED";

/** A workspace could not be stored: the database failed, or the media server refused or could not be reached. */
export class WorkspacePersistError extends Error {
  readonly code = WORKSPACE_PERSIST_FAILED;
  /** The status of the server's answer, when there was one. */
  readonly status?: number;

  constructor(message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "WorkspacePersistError";
    if (options.status !== undefined) this.status = options.status;
  }
}

/** The server holds a newer copy than the one the client based its save on. */
export class WorkspacePersistConflictError extends Error {
  readonly code = WORKSPACE_CONFLICT_CODE;
  readonly currentUpdatedAt: string;
  readonly expectedUpdatedAt: string | undefined;

  constructor(message: string, currentUpdatedAt: string, expectedUpdatedAt: string | undefined) {
    super(message);
    this.name = "WorkspacePersistConflictError";
    this.currentUpdatedAt = currentUpdatedAt;
    this.expectedUpdatedAt = expectedUpdatedAt;
  }
}

export function isWorkspacePersistError(error: unknown): error is WorkspacePersistError {
  return error instanceof WorkspacePersistError;
}

export function isWorkspacePersistConflictError(error: unknown): error is WorkspacePersistConflictError {
  return error instanceof WorkspacePersistConflictError;
}
