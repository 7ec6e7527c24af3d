/* eslint-disable no-console -- the one place the app writes to the console */

export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.log(line);
let sink: DebugLogSink = consoleSink;

/** Writes one plain line to the debug log. Never pass an application's values here. */
export function debugLog(line: string): void {
  sink(line);
}

/**
 * Logs a caught error by its kind and message only. Callers must make sure the
 * message carries no personal value (ours never do: they name settings, not answers).
 */
export function debugLogError(context: string, error: unknown): void {
  const described =
    error instanceof Error ? `${error.name}: ${error.message}` : `non-error value of type ${typeof error}`;
  sink(`${context}: ${described}`);
}

/** Replaces where lines go (tests read them); returns a function that restores the console. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  sink = next;
  return () => {
    sink = consoleSink;
  };
}
