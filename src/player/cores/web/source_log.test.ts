/*
 * Passes one error of each kind through `logMessageFor` and hands the result to the engine's own
 * `isStreamError`, so a prefix or wording that the filter would ignore fails here.
 */
import { type SourceErrorKind } from '../../../platform/web_media/attach_source.web';
import { isStreamError } from '../../mpv_player';
import { kTimeoutLog, logMessageFor } from './source_log';

// The engine turns the log messages it counts as stream errors into reconnections.

describe('logMessageFor', () => {
  it.each<[SourceErrorKind, string]>([
    ['open', 'stream'],
    ['network', 'ffmpeg'],
    ['media', 'vd'],
    ['format', 'file'],
  ])('a %s error is logged under %s, as an error the engine acts on', (kind, prefix) => {
    const message = logMessageFor({ kind, detail: 'HTTP 403' });
    expect(message.prefix).toBe(prefix);
    // The detail must survive inside the sentence that `logMessageFor` builds around it for the
    // kind.
    expect(message.text).toContain('HTTP 403');
    expect(isStreamError(message)).toBe(true);
  });

  it('logs a stream that went quiet as a time-out the engine acts on', () => {
    expect(isStreamError(kTimeoutLog)).toBe(true);
  });
});
