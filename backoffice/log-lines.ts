import type { LogStream } from './app';

/** One record of the back office's JSON log, as far as the readable form uses it. */
interface Record {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  statusCode?: number;
  err?: { message?: string };
}

const LEVELS: Readonly<{ [level: number]: string }> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

const clock = (time: number | undefined) =>
  new Date(time ?? Date.now()).toISOString().slice(11, 19);

/**
 * The log as a person reads it: one line per request with method, path, status and time,
 * and a line for anything else worth saying. The JSON records hold no query, so neither do
 * these lines. A request's start says nothing yet: its method and path wait for its end.
 */
export function readableLines(): (json: string) => string | null {
  const started = new Map<string, { method?: string; url?: string }>();
  return (json) => {
    let record: Record;
    try {
      record = JSON.parse(json) as Record;
    } catch {
      return json.trimEnd();
    }
    if (record.msg === 'incoming request') {
      if (record.reqId !== undefined) started.set(record.reqId, record.req ?? {});
      return null;
    }
    const at = clock(record.time);
    if (record.msg === 'request completed') {
      const req = (record.reqId !== undefined && started.get(record.reqId)) || record.req || {};
      if (record.reqId !== undefined) started.delete(record.reqId);
      const ms = record.responseTime === undefined ? '' : ` ${record.responseTime.toFixed(1)} ms`;
      return `${at} ${req.method ?? '?'} ${req.url ?? '?'} ${record.res?.statusCode ?? '?'}${ms}`;
    }
    const level = LEVELS[record.level ?? 30] ?? 'info';
    const detail = record.err?.message ? `: ${record.err.message}` : '';
    return `${at} ${level} ${record.msg ?? ''}${detail}`;
  };
}

/** A log stream that writes readable lines to `out`. */
export function readableLog(out: { write(text: string): unknown }): LogStream {
  const format = readableLines();
  return {
    write(chunk: string) {
      for (const json of chunk.split('\n')) {
        if (json.trim() === '') continue;
        const line = format(json);
        if (line !== null) out.write(`${line}\n`);
      }
    },
  };
}
