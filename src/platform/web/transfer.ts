// The time-out and abort machinery shared by request, upload and download, in
// the browser and in the test double alike: one place decides whether a failed
// transfer reads "timeout", "abort" or "network error".
import type { CallbackOptions } from '../types';
import { failure, settle } from '../result';

/** A transport that knows why it failed says so; anything else reads "network error". */
export class TransportFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'TransportFailure';
  }
}

/** A call's own time-out when it sets a usable one, else the manifest's default. */
export function timeoutOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export type Transfer<R> = Promise<R> & { abort(): void };

/**
 * Runs `start` under a time-out and an abort switch. Time-out and abort fail at
 * once, whether or not the transport notices its signal; a late answer after
 * that is dropped, and an abort after the end does nothing.
 */
export function runTransfer<R>(
  call: string,
  options: CallbackOptions<R> | undefined,
  timeout: number,
  start: (signal: AbortSignal) => Promise<R>,
): Transfer<R> {
  const controller = new AbortController();
  let finish: ((reason: string) => void) | null = null;

  const outcome = new Promise<R>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => finish?.('timeout'), timeout);
    const end = () => {
      done = true;
      finish = null;
      clearTimeout(timer);
    };
    finish = (reason) => {
      if (done) return;
      end();
      controller.abort();
      reject(failure(call, reason));
    };
    let started: Promise<R>;
    try {
      started = start(controller.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (res) => {
        if (done) return;
        end();
        resolve(res);
      },
      (error: unknown) => {
        if (done) return;
        end();
        reject(failure(call, error instanceof TransportFailure ? error.reason : 'network error'));
      },
    );
  });

  return Object.assign(settle(options, outcome), { abort: () => finish?.('abort') });
}

/** The most of a textual download body a result carries as `data`. */
export const DOWNLOAD_TEXT_LIMIT = 64 * 1024;

/**
 * A download answered with JSON or text is most often a refusal in an
 * envelope; the caller reads it from `data` instead of opening the file.
 */
export function isTextualContentType(contentType: string): boolean {
  const type = contentType.split(';', 1)[0].trim().toLowerCase();
  return type.startsWith('text/') || type === 'application/json' || type.endsWith('+json');
}

/** Finds the Blob behind a layer file path; null when there is none. */
export type FileResolver = (path: string) => Promise<Blob | null>;
