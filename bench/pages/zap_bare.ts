// The zap benchmark's bare page: the same play-url request the app makes, then mpegts.js on one video
// element, with mpegts.js's own defaults or with the app's settings, and nothing else.
import mpegts from 'mpegts.js';

import { HubApi } from '../../src/hub/hub_api';
import { kLiveReadAheadSecs } from '../../src/platform/platform_player.web';
import { mpegtsSettings } from '../../src/platform/web_media/attach_source.web';

export type BareZap = {
  /** From the call to the first frame shown of the channel, in ms; the previous channel is released first. */
  zap(streamId: string, isAppSettings: boolean, user: string, password: string): Promise<number>;
};

declare global {
  interface Window {
    kovBare: BareZap;
  }
}

const api = new HubApi({ baseUrl: location.origin });
let current: { player: mpegts.Player; video: HTMLVideoElement } | undefined;

window.kovBare = {
  async zap(streamId, isAppSettings, user, password) {
    const started = performance.now();
    if (current) {
      current.player.destroy();
      current.video.remove();
    }
    const url = await api.playDirectUrl('ts', user, password, false, streamId, 'live', {
      preferTsRemux: true,
    });
    const video = document.createElement('video');
    video.playsInline = true;
    video.style.width = '100%';
    document.body.appendChild(video);
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: true, url, cors: true },
      isAppSettings ? mpegtsSettings(true, kLiveReadAheadSecs) : undefined,
    );
    player.attachMediaElement(video);
    player.load();
    void Promise.resolve(player.play()).catch(() => undefined);
    current = { player, video };
    await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    return performance.now() - started;
  },
};
