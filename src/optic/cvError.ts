// OpenCV.js throws C++ exceptions as bare heap addresses; this turns them into readable errors.
import type { CV } from './cv';

interface ExceptionLookup {
  exceptionFromPtr?: (pointer: number) => { msg?: string } | undefined;
}

export function describeCvError(cv: CV | null, error: unknown): unknown {
  if (typeof error !== 'number' || !cv) return error;
  try {
    const message = (cv as unknown as ExceptionLookup).exceptionFromPtr?.(error)?.msg;
    return new Error(message ? message.trim() : `OpenCV exception ${error}`);
  } catch {
    return new Error(`OpenCV exception ${error}`);
  }
}
