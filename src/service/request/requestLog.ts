// The request log: a start and an end line per request, credentials masked.

import { appConfig } from '@/config';
import type { ResultEnvelope } from './envelope';
import { maskLogData, maskLogHeaders, maskUrl } from './logMask';
import type { PreparedRequest, RequestLogger } from './types';

export function defaultLogger(tag: string, payload: Record<string, unknown>): void {
  console.info(tag, payload);
}

export interface RequestLog {
  start(prepared: PreparedRequest): void;
  /** `data` is what the line shows as the answer's data (a transport failure shows its error). */
  end(prepared: PreparedRequest, envelope: ResultEnvelope, data?: unknown): void;
}

/** undefined: the console; null: no log at all. */
export function createRequestLog(logger: RequestLogger | null | undefined): RequestLog {
  const sink = logger === undefined ? defaultLogger : logger;
  // read per line: the switch may be turned while the app runs
  const enabled = () => sink !== null && appConfig.service_config.enableRequestLog !== false;
  const write = (tag: string, payload: () => Record<string, unknown>) => {
    if (!sink || !enabled()) return;
    try {
      sink(tag, payload());
    } catch {}
  };

  return {
    start(prepared) {
      write('[request][start]', () => ({
        method: prepared.method || 'GET',
        url: maskUrl(prepared.originUrl),
        fullUrl: maskUrl(prepared.url),
        data: maskLogData(prepared.data, prepared.originUrl),
        header: maskLogHeaders(prepared.header),
      }));
    },
    end(prepared, envelope, data = envelope.data) {
      write('[request][end]', () => ({
        method: prepared.method || 'GET',
        url: maskUrl(prepared.originUrl),
        fullUrl: maskUrl(prepared.url),
        statusCode: envelope.statusCode,
        code: envelope.code,
        success: envelope.success,
        msg: envelope.msg,
        data: maskLogData(data, prepared.originUrl),
        errorType: envelope.errorType,
      }));
    },
  };
}
