import { downloadBlob } from "../../plugins/journal-feed";

/** The screen's ways out to the platform: the yes/no question, the download and the clock. */
export interface JournalScreenPorts {
  confirm(text: string): boolean;
  download(data: Blob, fileName: string): void;
  now(): number;
}

export const browserJournalScreenPorts: JournalScreenPorts = {
  confirm: (text) => (typeof window.confirm === "function" ? window.confirm(text) : false),
  download: (data, fileName) => downloadBlob(data, fileName),
  now: () => Date.now(),
};
