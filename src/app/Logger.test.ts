/*
 * Checks when the idle logger writes and in what order. Console calls and idle callbacks are both
 * collected in arrays, so each test decides when the app counts as idle and can compare the exact
 * sequence of lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdleConsoleLogger } from './Logger';

describe('IdleConsoleLogger', () => {
  afterEach(() => vi.restoreAllMocks());

  function setUp() {
    const written: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => written.push(`log ${line}`));
    vi.spyOn(console, 'error').mockImplementation((line: string) => written.push(`error ${line}`));
    const waiting: (() => void)[] = [];
    const logger = new IdleConsoleLogger((write) => waiting.push(write));
    return { written, waiting, logger };
  }

  it('writes trace lines only when idle, each line once and in order', () => {
    const { written, waiting, logger } = setUp();
    logger.trace('one');
    logger.trace('two');
    expect(written).toEqual([]);
    // Two lines share one idle callback; a second is asked for only after the first has run.
    expect(waiting).toHaveLength(1);
    waiting.shift()?.();
    logger.trace('three');
    waiting.shift()?.();
    expect(written).toEqual(['log one', 'log two', 'log three']);
  });

  it('writes an error at once, after the trace lines before it', () => {
    const { written, waiting, logger } = setUp();
    logger.trace('asked');
    logger.error('failed');
    logger.trace('after');
    expect(written).toEqual(['log asked', 'error failed']);
    // Runs whatever is still scheduled, including a callback asked for before the error: "asked"
    // was already written then and must not appear twice.
    for (const write of waiting.splice(0)) write();
    expect(written).toEqual(['log asked', 'error failed', 'log after']);
  });

  it('writes what waits when flushed', () => {
    const { written, logger } = setUp();
    logger.trace('last words');
    logger.flush();
    expect(written).toEqual(['log last words']);
  });
});
