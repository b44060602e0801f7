// A source's death as the log message libmpv would have written, so the engine's filter on error
// messages (modules file, stream, vd; ffmpeg with "tcp:") reacts to it the same way on the web.
import { type SourceError } from '../../../platform/web_media/attach_source.web';
import { type MpvLogMessage } from '../../mpv_contract';

export function logMessageFor({ kind, detail }: SourceError): MpvLogMessage {
  switch (kind) {
    case 'open':
      return { prefix: 'stream', level: 'error', text: `Failed to open stream: ${detail}` };
    case 'network':
      return { prefix: 'ffmpeg', level: 'error', text: `tcp: Connection lost: ${detail}` };
    case 'media':
      return { prefix: 'vd', level: 'error', text: `Error while decoding frame: ${detail}` };
    case 'format':
      return { prefix: 'file', level: 'error', text: `Failed to recognize file format: ${detail}` };
  }
}

/** What libmpv logs when a stream delivers nothing for `network-timeout` seconds. */
export const kTimeoutLog: MpvLogMessage = {
  prefix: 'ffmpeg',
  level: 'error',
  text: 'tcp: Connection timed out',
};
