// The hub's messages to every subscriber: the notice dialog, remembered per notice once acknowledged, and
// the promotional banner of the home page.
import { type HubConfig } from '../hub/hub_config';
import { type Preferences } from '../platform/preferences';
import { type UrlLauncher } from '../platform/url_launcher';
import { type Argb } from '../theme/tokens';
import { type DialogHost, HostedDialogModel } from './dialog_host';

export const kNoticeLevelColors = {
  critical: 0xffdc2626,
  warn: 0xfff59e0b,
  info: 0xffff6b00,
} as const;

/** The icon's colour; levels are compared exactly, so "WARN" is the default orange. */
export function noticeLevelColor(level: string): Argb {
  if (level === 'critical') return kNoticeLevelColors.critical;
  if (level === 'warn') return kNoticeLevelColors.warn;
  return kNoticeLevelColors.info;
}

export type HubNoticeContent = {
  title: string;
  body: string;
  color: Argb;
  /** Maintenance warnings cannot be put away by tapping outside. */
  isDismissable: boolean;
};

/** One notice on screen; only "Entendido" writes its acknowledgement. */
export class HubNoticeDialogModel extends HostedDialogModel {
  constructor(
    readonly content: HubNoticeContent,
    private readonly _acknowledge: () => Promise<void>,
  ) {
    super();
  }

  /** "Entendido": the acknowledgement is written first, then the dialog closes if it is still shown. */
  async acknowledge(): Promise<void> {
    await this._acknowledge();
    this.close();
  }

  /** A tap outside. */
  dismiss(): void {
    if (this.content.isDismissable) this.close();
  }
}

export type HubNoticePlace = DialogHost<HubNoticeDialogModel>;

export const HubNotice = {
  /** Each part as received, so any change of title, body or banner text is a new notice. */
  _key(config: HubConfig): string {
    return `kov_notice_seen_${config.noticeTitle ?? ''}_${config.noticeBody ?? ''}_${config.banner ?? ''}`;
  },

  /** What the dialog would show, or none when there is nothing to tell. */
  content(config: HubConfig): HubNoticeContent | undefined {
    const title = (config.noticeTitle ?? '').trim();
    const body = (config.noticeBody ?? '').trim();
    const isMaintenance = config.maintenanceMode;
    if (title === '' && body === '' && !isMaintenance) return undefined;
    return {
      title: title || (isMaintenance ? 'Mantenimiento' : 'Aviso KOV'),
      body:
        body ||
        (isMaintenance
          ? 'Hay un mantenimiento en curso. Algunas funciones pueden fallar.'
          : 'Hay un aviso nuevo del servicio.'),
      color: noticeLevelColor(isMaintenance ? 'critical' : config.noticeLevel),
      isDismissable: !isMaintenance,
    };
  },

  /** Completes when there is nothing to show or once the dialog has closed. */
  async maybeShow(place: HubNoticePlace, config: HubConfig, preferences: Preferences): Promise<void> {
    const content = HubNotice.content(config);
    if (!content) return;
    const key = HubNotice._key(config);
    // Maintenance warns at every start, acknowledged or not.
    if ((await preferences.getBool(key)) === true && !config.maintenanceMode) return;
    if (!place.isAttached) return;
    await place.show(new HubNoticeDialogModel(content, () => preferences.setBool(key, true)));
  },
};

export const kPromoBannerHeight = { ratio: 4.2, min: 72, max: 110 } as const;

export function promoBannerHeight(screenWidth: number): number {
  const { ratio, min, max } = kPromoBannerHeight;
  return Math.min(max, Math.max(min, screenWidth / ratio));
}

export type PromoBannerInputs = {
  text: string | undefined;
  imageUrl: string | undefined;
  ctaUrl: string | undefined;
};

export function promoBannerHasContent({ text, imageUrl }: PromoBannerInputs): boolean {
  return (text ?? '').trim() !== '' || (imageUrl ?? '').trim() !== '';
}

/** The card reacts to taps only with a link. */
export function promoBannerIsTappable({ ctaUrl }: PromoBannerInputs): boolean {
  return (ctaUrl ?? '').trim() !== '';
}

/** Opens the banner's link through the launcher, which refuses anything but a web address. */
export async function openPromoCta(ctaUrl: string | undefined, launcher: UrlLauncher): Promise<void> {
  const link = (ctaUrl ?? '').trim();
  if (link === '') return;
  await launcher.openUrl(link);
}
