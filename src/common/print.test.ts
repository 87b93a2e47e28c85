/*
 * Exercises the console printer, the app logger and degraded, with the console methods replaced by
 * mocks so that output can be captured or kept quiet. Printer tests look at what reaches the
 * console and in which order; the others register a sink and compare the prefixed lines and their
 * levels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogLevel } from '../enum/core_enums.js';
import { CommonPrint, ConsolePrinter, commonPrint, degraded } from './print.js';

afterEach(() => vi.restoreAllMocks());

describe('the console printer', () => {
  it('prints a burst up to its size at once and the rest on later turns, in order', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => void printed.push(line));
    const printer = new ConsolePrinter(3);
    for (const line of ['1', '2', '3', '4', '5', '6', '7']) printer.print(LogLevel.info, line);
    // Checked before anything is awaited, so no timer can have run yet.
    expect(printed).toEqual(['1', '2', '3']);
    // The later turns come when the machine gets to them.
    await expect.poll(() => printed).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('prints a line of every level, silent included', () => {
    const printed: string[] = [];
    for (const method of ['debug', 'info', 'warn', 'error', 'log'] as const) vi.spyOn(console, method).mockImplementation((line: string) => void printed.push(`${method} ${line}`));
    // The default burst of 200 lets all five lines out synchronously, so no polling is needed.
    const printer = new ConsolePrinter();
    for (const level of LogLevel.members) printer.print(level, level.name);
    expect(printed).toEqual(['debug debug', 'info info', 'warn warning', 'error error', 'log silent']);
  });
});

describe('the app logger', () => {
  it('hands lines with the prefix to its sinks, at info unless told, and to none once removed', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logger = new CommonPrint();
    const lines: [string, LogLevel][] = [];
    const remove = logger.addSink((line, level) => void lines.push([line, level]));
    logger.log('started');
    logger.log('slow', { logLevel: LogLevel.warning });
    remove();
    // Still goes to the console, but the removed sink must not receive it.
    logger.log('unheard');
    expect(lines).toEqual([['[APP] started', LogLevel.info], ['[APP] slow', LogLevel.warning]]);
  });
});

describe('a degraded action', () => {
  // Listens on the shared commonPrint because degraded logs there. Awaiting the run lets plain and
  // promised results go through the same check, and the sink is removed even if the run throws, so
  // cases don't hear each other.
  async function logged<T>(run: () => T | Promise<T>): Promise<{ readonly value: T; readonly lines: readonly [string, LogLevel][] }> {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lines: [string, LogLevel][] = [];
    const remove = commonPrint.addSink((line, level) => void lines.push([line, level]));
    try {
      return { value: await run(), lines };
    } finally {
      remove();
    }
  }
  const warned = (text: string): [string, LogLevel][] => [[`[APP] Reading the head failed: ${text}`, LogLevel.warning]];

  // A throw is caught by the try block in degraded, a rejection by the catch attached to the
  // returned promise; both must give the fallback and exactly one warning.
  it.each<[string, () => unknown, unknown, readonly [string, LogLevel][]]>([
    ['answers what the action answers, silently', () => 'text', 'text', []],
    ['answers the fallback for a throw, with one warning', () => {
      throw new TypeError('bad head');
    }, 'binary', warned('TypeError: bad head')],
    ['answers the fallback for a rejection, with one warning', () => Promise.reject(new Error('gone')), 'binary', warned('Error: gone')],
  ])('%s', async (_name, action, value, lines) => {
    expect(await logged(() => degraded('Reading the head', 'binary', action))).toEqual({ value, lines });
  });
});
