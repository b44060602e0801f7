/*
 * Checks that a failure code gets the right kind and sentence, and comes back unchanged, whether
 * errorNotice receives the bare code, a longer text that ends in it or the Error itself.
 */
import { describeError, errorNotice, kErrorSentences } from './hub_error';

describe('errorNotice', () => {
  // Several codes fit more than one rule and depend on the rules' order: "config_http_401" is
  // caught as session, and "play_url_failed" as playback, before the broader service pattern sees
  // them.
  it.each([
    ['timeout', 'network'],
    ['hub_unreachable', 'network'],
    ['stream_lost', 'network'],
    ['config_http_502', 'service'],
    ['config_http_500', 'service'],
    ['panel_down', 'service'],
    ['streams_failed', 'service'],
    ['series_info_failed', 'service'],
    ['bad_json', 'unexpected'],
    ['bad_json: streams[3]', 'unexpected'],
    ['auth_failed', 'session'],
    ['invalid_token', 'session'],
    ['config_http_401', 'session'],
    ['expired_account', 'expired'],
    ['Account EXPIRED', 'expired'],
    ['client_not_found', 'subscriber'],
    ['mikrowisp_not_configured', 'subscriber'],
    ['play_url_failed', 'playback'],
    ['sin_senal_proxy_mpv', 'playback'],
    ['stream_not_found', 'playback'],
    ['Mensualidad', 'other'],
    ['', 'other'],
  ] as const)('reads %j as a %s failure, and keeps the code', (code, kind) => {
    // The code is whatever follows the last "Exception: ", so any wording before it is dropped.
    const shownTexts = [
      code,
      describeError(new Error(code)),
      `No se pudo leer el hub (x): Exception: ${code}`,
    ];
    for (const shown of shownTexts) {
      expect(errorNotice(shown)).toEqual({ kind, sentence: kErrorSentences[kind], code });
    }
    expect(errorNotice(new Error(code))).toEqual({ kind, sentence: kErrorSentences[kind], code });
  });
});
