/*
 * Checks how JSON log records become short readable lines, first record by record with
 * `readableLines`, then as a stream with `readableLog`. A request is logged as two records joined
 * by `reqId`, so a formatter carries state from the first to the second.
 */
import { describe, expect, it } from 'vitest';
import { readableLines, readableLog } from '../log-lines';

/**
 * Months count from zero in `Date.UTC`, so this is 2 March 2026, 08:05:09 UTC.
 */
const at = Date.UTC(2026, 2, 2, 8, 5, 9);

describe('the readable log', () => {
  it('writes one line per request, method, path, status and time, when it ends', () => {
    const format = readableLines();
    const start = {
      level: 30,
      time: at,
      reqId: 'r1',
      req: { method: 'GET', url: '/admin/prelogin.php' },
      msg: 'incoming request',
    };
    // The opening record yields no line. Its method and path are needed later, so the same
    // `format` must receive both records.
    expect(format(JSON.stringify(start))).toBeNull();
    const end = {
      level: 30,
      time: at,
      reqId: 'r1',
      res: { statusCode: 200 },
      responseTime: 3.14159,
      msg: 'request completed',
    };
    // The closing record brings only status and duration; 3.14159 is rounded to 3.1.
    expect(format(JSON.stringify(end))).toBe('08:05:09 GET /admin/prelogin.php 200 3.1 ms');
  });

  it.each([
    [
      { level: 50, time: at, msg: 'request failed', err: { message: 'boom' } },
      '08:05:09 error request failed: boom',
    ],
    [
      { level: 30, time: at, msg: 'Server listening at http://127.0.0.1:8080' },
      '08:05:09 info Server listening at http://127.0.0.1:8080',
    ],
  ])('writes other records as time, level and message: %j', (record, line) => {
    expect(readableLines()(JSON.stringify(record))).toBe(line);
  });

  it('passes a line that is not JSON through, and splits chunks of several records', () => {
    const out: string[] = [];
    const log = readableLog({ write: (text: string) => out.push(text) });
    log.write('plain text\n');
    // The trailing empty string ends the chunk with a line break, which completes the second
    // record. Without a `responseTime` the line ends at the status.
    log.write(
      [
        JSON.stringify({
          time: at,
          reqId: 'a',
          req: { method: 'POST', url: '/admin/login.php' },
          msg: 'incoming request',
        }),
        JSON.stringify({
          time: at,
          reqId: 'a',
          res: { statusCode: 409 },
          msg: 'request completed',
        }),
        '',
      ].join('\n'),
    );
    expect(out).toEqual(['plain text\n', '08:05:09 POST /admin/login.php 409\n']);
  });
});
