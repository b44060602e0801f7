// The hub's configuration document and its Android build announcement. Both are replaced whole at every
// fetch, never changed, so they are frozen.
import { kAppVersion, kHubBaseUrl } from '../build_settings';
import { badJson } from './hub_error';
import { type JsonObject, objectMember, optionalObjectMember, readInteger, textOf } from './json_read';

export type HubUpdateFields = {
  latest?: string;
  min?: string;
  force: boolean;
  message?: string;
  url?: string;
  sha256?: string;
};

export class HubUpdateInfo {
  readonly latest: string | undefined;
  readonly min: string | undefined;
  readonly force: boolean;
  readonly message: string | undefined;
  readonly url: string | undefined;
  readonly sha256: string | undefined;

  constructor(fields: HubUpdateFields) {
    this.latest = fields.latest;
    this.min = fields.min;
    this.force = fields.force;
    this.message = fields.message;
    this.url = fields.url;
    this.sha256 = fields.sha256;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): HubUpdateInfo {
    return new HubUpdateInfo({
      latest: textOf(object.latest),
      min: textOf(object.min),
      force: object.force === true,
      message: textOf(object.message),
      url: textOf(object.url),
      sha256: textOf(object.sha256) ?? textOf(object.sha256sum),
    });
  }

  /**
   * Compares the app's own version with `other`: -1 when the app is older, 0 when equal, 1 when newer.
   * Versions are read as their runs of digits, so "v0.3.37" and "0.3.36-2" both count as newer than
   * 0.3.36; a missing or digit-less `other` counts as older than the app.
   */
  static compareVersions(other: string | undefined): number {
    if (!other) return 1;
    const own = versionParts(kAppVersion);
    const theirs = versionParts(other);
    for (let i = 0; i < Math.max(own.length, theirs.length); i++) {
      const a = own[i] ?? 0;
      const b = theirs[i] ?? 0;
      if (a !== b) return a < b ? -1 : 1;
    }
    return 0;
  }

  /** The hub offers a newer build than this one. */
  get hasUpdate(): boolean {
    return isNewerThanApp(this.latest);
  }

  /** This build is older than the oldest the hub still accepts. */
  get belowMin(): boolean {
    return isNewerThanApp(this.min);
  }
}

function versionParts(version: string): number[] {
  // A piece too large to hold exactly counts as 0, like one that does not read at all.
  return version
    .split(/\D+/)
    .filter((piece) => piece !== '')
    .map((piece) => readInteger(piece) ?? 0);
}

function isNewerThanApp(version: string | undefined): boolean {
  return !!version && HubUpdateInfo.compareVersions(version) === -1;
}

export type HubConfigFields = {
  name: string;
  primaryColor: string;
  loginHint: string;
  banner?: string;
  bannerImage?: string;
  bannerCtaUrl?: string;
  logoUrl?: string;
  maintenanceMode: boolean;
  noticeTitle?: string;
  noticeBody?: string;
  noticeLevel: string;
  android: HubUpdateInfo;
  /** The zone the panel writes its guide's date texts in (an IANA name, `xtream.timezone`). */
  guideTimeZone?: string;
};

export class HubConfig {
  readonly name: string;
  readonly primaryColor: string;
  readonly loginHint: string;
  readonly banner: string | undefined;
  readonly bannerImage: string | undefined;
  readonly bannerCtaUrl: string | undefined;
  readonly logoUrl: string | undefined;
  readonly maintenanceMode: boolean;
  readonly noticeTitle: string | undefined;
  readonly noticeBody: string | undefined;
  readonly noticeLevel: string;
  readonly android: HubUpdateInfo;
  readonly guideTimeZone: string | undefined;

  constructor(fields: HubConfigFields) {
    this.name = fields.name;
    this.primaryColor = fields.primaryColor;
    this.loginHint = fields.loginHint;
    this.banner = fields.banner;
    this.bannerImage = fields.bannerImage;
    this.bannerCtaUrl = fields.bannerCtaUrl;
    this.logoUrl = fields.logoUrl;
    this.maintenanceMode = fields.maintenanceMode;
    this.noticeTitle = fields.noticeTitle;
    this.noticeBody = fields.noticeBody;
    this.noticeLevel = fields.noticeLevel;
    this.android = fields.android;
    this.guideTimeZone = fields.guideTimeZone;
    Object.freeze(this);
  }

  /**
   * Builds the configuration from the hub's document, rejecting it when a container is not an object.
   * `base` is the hub the document came from; its relative asset paths are made absolute against it.
   */
  static fromJson(object: JsonObject, base: string = kHubBaseUrl): HubConfig {
    validateUnusedSections(object);
    const branding = objectMember(object, 'branding');
    const messages = objectMember(object, 'messages');
    const control = objectMember(object, 'control');
    const updates = objectMember(object, 'updates');
    const android = objectMember(updates, 'android', 'updates.android');
    return new HubConfig({
      name: textOf(object.name) ?? 'KOV TV',
      primaryColor: textOf(branding.primaryColor) ?? '#FF6B00',
      loginHint: textOf(messages.loginHint) ?? 'Usa tu cédula como usuario y contraseña',
      banner: textOf(messages.banner),
      bannerImage: HubConfig._absHubAsset(textOf(messages.bannerImage), base),
      bannerCtaUrl: textOf(messages.bannerCtaUrl),
      logoUrl: HubConfig._absHubAsset(textOf(branding.logoUrl), base),
      maintenanceMode: control.maintenanceMode === true,
      noticeTitle: textOf(control.noticeTitle),
      noticeBody: textOf(control.noticeBody),
      noticeLevel: textOf(control.noticeLevel) ?? 'info',
      android: HubUpdateInfo.fromJson(android),
      guideTimeZone: textOf(objectMember(object, 'xtream').timezone)?.trim() || undefined,
    });
  }

  /**
   * Makes a reference to something the hub serves absolute: full http(s) addresses stay as they are,
   * anything else is a path on `base`. Blank is none.
   */
  static _absHubAsset(value: string | undefined, base: string = kHubBaseUrl): string | undefined {
    const trimmed = value?.trim();
    if (!trimmed) return undefined;
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
    return trimmed.startsWith('/') ? base + trimmed : `${base}/${trimmed}`;
  }
}

// The app reads nothing from these sections, but a document whose shape is off is not trusted at all.
function validateUnusedSections(object: JsonObject): void {
  for (const key of ['xtream', 'ui', 'features']) objectMember(object, key);
  objectMember(objectMember(object, 'home'), 'featured', 'home.featured');
  const liveBufferSecs = optionalObjectMember(object, 'player')?.liveBufferSecs;
  if (liveBufferSecs !== undefined && liveBufferSecs !== null && !isDecimalNumber(liveBufferSecs)) {
    throw badJson('player.liveBufferSecs');
  }
}

function isDecimalNumber(value: unknown): boolean {
  if (typeof value === 'number') return true;
  return typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value);
}
