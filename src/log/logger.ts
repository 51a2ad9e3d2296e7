// The one way the app reports a failure it goes on from. Messages stay as written (English, or the
// system's own texts where those are fixed) and come first, so a log line reads the same everywhere:
// the app, the workers, Node and the tests that listen on the console.

export interface Logger {
  error(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
}

export const logger: Logger = {
  // Looked up at each call: a test that replaces the console's method hears every line.
  error: (message, ...details) => console.error(message, ...details),
  warn: (message, ...details) => console.warn(message, ...details),
};
