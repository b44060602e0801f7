// What the update banner says and its colour, from the hub's announcement.
import { kAppVersion } from '../build_settings';
import { type HubUpdateInfo } from '../hub/hub_config';
import { KovColors } from '../theme/tokens';

export type UpdateBannerLook = { text: string; color: string };

/** None when no update is pending: the banner then takes no space. */
export function updateBannerLook(info: HubUpdateInfo): UpdateBannerLook | undefined {
  if (!info.hasUpdate && !info.belowMin) return undefined;
  const latest = info.latest ?? '';
  return info.force || info.belowMin
    ? { text: `Actualización requerida · v${latest}`, color: KovColors.accentHot }
    : { text: `Nueva versión v${latest} (tienes v${kAppVersion})`, color: KovColors.accent };
}
