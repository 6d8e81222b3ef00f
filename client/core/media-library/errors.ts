/*
 * Builds the errors that the library's rules throw, each pairing a fixed message with a code.
 * Entries are functions, so each refusal gets a fresh error created where it is thrown. Several
 * refusals share one code, so only the message tells them apart.
 */
import { DomainError } from "../kernel";

/** The library's refusals, with the messages and codes every backend answers. */
export const mediaLibraryErrors = {
  collectionNameRequired: () => new DomainError("Collection name required", "INVALID_NAME"),
  reservedCollectionDelete: () => new DomainError("Reserved collection cannot be deleted", "FORBIDDEN"),
  tariffUpload: () => new DomainError("Cannot upload to tariff dataset collection", "FORBIDDEN"),
  catalogImportTarget: () => new DomainError("Catalog import only allowed for tariff dataset", "FORBIDDEN"),
  catalogDelete: () => new DomainError("Cannot delete catalog samples", "FORBIDDEN"),
  catalogMove: () => new DomainError("Cannot move catalog samples", "FORBIDDEN"),
  catalogLabels: () => new DomainError("Tariff dataset labels require cabinet admin", "FORBIDDEN"),
  collectionNotFound: () => new DomainError("Collection not found", "NOT_FOUND"),
  sampleNotFound: () => new DomainError("Sample not found", "NOT_FOUND"),
  // Used for a move's destination; it shares NOT_FOUND with a missing collection or sample, and
  // its message says which lookup failed.
  targetCollectionNotFound: () => new DomainError("Target collection not found", "NOT_FOUND"),
  blobNotFound: () => new DomainError("Blob not found", "NOT_FOUND"),
  quotaExceeded: () => new DomainError("Storage quota exceeded", "QUOTA_EXCEEDED"),
} as const;
