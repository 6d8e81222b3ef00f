import { useCallback, useRef, useState } from "react";
import { type AudioBufferLike, decodeAudioFile } from "../../audio";

export interface AudioFileDecoder {
  readonly buffer: AudioBufferLike | null;
  readonly isLoading: boolean;
  readonly error: Error | null;
  /** The decoded audio; null when a newer load began meanwhile (this one is dropped). */
  load(file: Blob): Promise<AudioBufferLike | null>;
  reset(): void;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** Decodes one file at a time into the screen's audio; of overlapping loads the newest wins. */
export function useAudioFileDecoder(): AudioFileDecoder {
  const [buffer, setBuffer] = useState<AudioBufferLike | null>(null);
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const ticket = useRef(0);

  const load = useCallback(async (file: Blob) => {
    const mine = ++ticket.current;
    setLoading(true);
    setError(null);
    try {
      const decoded = await decodeAudioFile(file);
      if (mine !== ticket.current) return null;
      setBuffer(decoded);
      return decoded;
    } catch (failure) {
      if (mine !== ticket.current) return null;
      const wrapped = asError(failure);
      setError(wrapped);
      throw wrapped;
    } finally {
      if (mine === ticket.current) setLoading(false);
    }
  }, []);

  const reset = useCallback(() => {
    ticket.current++;
    setBuffer(null);
    setError(null);
    setLoading(false);
  }, []);

  return { buffer, isLoading, error, load, reset };
}
