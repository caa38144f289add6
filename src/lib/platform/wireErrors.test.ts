/*
 * Checks both directions of the error conversion: what `toWireError` lets out, and which received
 * values `fromWireError` turns back into a `PlatformError`. The `encodeWireError` text is covered
 * through a simulated Electron message, so encoder and reader are tested together.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from './api';
import {
  UNKNOWN_FAILURE_MESSAGE,
  WIRE_ERROR_PREFIX,
  encodeWireError,
  fromWireError,
  toWireError,
} from './wireErrors';

describe('toWireError', () => {
  it('keeps code, message and details of a PlatformError', () => {
    const error = new PlatformError('EXIT', 'ffmpeg exited with code 1', { exitCode: 1, stderrTail: 'x' });
    expect(toWireError(error)).toEqual({
      code: 'EXIT',
      message: 'ffmpeg exited with code 1',
      details: { exitCode: 1, stderrTail: 'x' },
    });
  });

  it('says nothing of the text of a foreign error', () => {
    // The text imitates a failure that quotes a credential; replacing the whole message keeps it
    // from reaching the page.
    const wire = toWireError(new Error('request failed: Authorization: Bearer abc.def'));
    expect(wire).toEqual({ code: 'IO', message: UNKNOWN_FAILURE_MESSAGE });
  });
});

describe('fromWireError', () => {
  const record = { code: 'NOT_FOUND', message: 'Not found: /a', details: { path: '/a' } };
  // Electron's IPC rejects with a new Error whose message adds its own prefix before the thrown one.
  const electronMessage = `Error invoking remote method 'platform': Error: ${
    encodeWireError(new PlatformError('NOT_FOUND', 'Not found: /a', { path: '/a' })).message
  }`;

  // The rows take different branches of `fromWireError`: by record, by the `code` on an Error, by
  // searching the message for the prefix, by bare string, and by returning an existing
  // `PlatformError` unchanged.
  it.each([
    ['a plain wire record', record],
    [
      'an Error carrying the fields',
      Object.assign(new Error('Not found: /a'), { code: 'NOT_FOUND', details: { path: '/a' } }),
    ],
    ['an Error with the encoded record after a transport prefix', new Error(electronMessage)],
    ['the encoded text itself', electronMessage],
    ['a PlatformError', new PlatformError('NOT_FOUND', 'Not found: /a', { path: '/a' })],
  ])('recovers the error from %s', (_name, value) => {
    const error = fromWireError(value);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'NOT_FOUND', message: 'Not found: /a', details: { path: '/a' } });
  });

  // Unrecognised input must yield null rather than throw. The damaged record has the prefix but
  // lacks its closing brace, so `JSON.parse` fails and the failure is caught; the `NOPE` record
  // parses but is rejected by the code list.
  it.each([
    ['an unknown code', { code: 'EPERM', message: 'x' }],
    ['a record without a message', { code: 'IO' }],
    ['an Error without the prefix', new Error('socket hang up')],
    ['a damaged encoded record', new Error(`${WIRE_ERROR_PREFIX}{"code":"IO"`)],
    [
      'an encoded record with an unknown code',
      new Error(`${WIRE_ERROR_PREFIX}{"code":"NOPE","message":"x"}`),
    ],
    ['null', null],
    ['a number', 42],
  ])('gives null for %s', (_name, value) => {
    expect(fromWireError(value)).toBeNull();
  });
});
