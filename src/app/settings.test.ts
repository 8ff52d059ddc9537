/*
 * Tests how raw settings become complete ones and how `atLevel` filters log lines. Unusable values
 * are expected to fall back to the defaults, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { atLevel, CapturingLogger } from './Logger';
import { defaultSettings, readSettings } from './settings';

describe('readSettings', () => {
  it('fills what the file leaves out and drops trailing slashes', () => {
    // Both slashes go, and the empty site name counts as left out, so the default name returns.
    expect(readSettings({ serverBase: 'https://api.lumbra.lk//', siteName: '' })).toEqual({
      ...defaultSettings,
      serverBase: 'https://api.lumbra.lk',
    });
    expect(readSettings(null)).toEqual(defaultSettings);
  });

  // The match is exact: other case, unknown words and numbers all end at the default, `error`.
  it.each([
    [undefined, 'error'],
    ['trace', 'trace'],
    ['error', 'error'],
    ['TRACE', 'error'],
    ['verbose', 'error'],
    [1, 'error'],
  ])('reads the log level %s as %s', (given, level) => {
    expect(readSettings({ logLevel: given }).logLevel).toBe(level);
  });
});

describe('atLevel', () => {
  it.each([
    ['trace', ['a trace', 'an error']],
    ['error', ['an error']],
  ] as const)('at %s writes %j', (level, lines) => {
    const sink = new CapturingLogger();
    const logger = atLevel(sink, level);
    logger.trace('a trace');
    logger.error('an error');
    expect(sink.lines.map((l) => l.line)).toEqual(lines);
    expect(sink.errors()).toEqual(['an error']);
  });
});
