import { Model } from '../model/model';
import { preferences, type Preferences } from '../platform/preferences';

export const kPlayerSettingKeys = {
  softDecode: 'kov_player_soft_decode_v1',
  liveBuffer: 'kov_player_live_buffer_v1',
  deinterlace: 'kov_player_deint_v1',
  pictureInPicture: 'kov_player_pip_v1',
} as const;

export const kDeinterlaceModes = ['off', 'auto', 'force'] as const;
export type DeinterlaceMode = (typeof kDeinterlaceModes)[number];

export function isDeinterlaceMode(text: string): text is DeinterlaceMode {
  return (kDeinterlaceModes as readonly string[]).includes(text);
}

export const kLiveBufferMinSeconds = 1.0;
export const kLiveBufferMaxSeconds = 5.0;

const kDefaults = {
  softDecode: true,
  liveBufferSeconds: 2.5,
  deinterlaceMode: 'auto',
  pictureInPicture: true,
} as const;

/**
 * The player preferences of the settings page. The values in memory are what the app reads; the
 * preference store only carries them across runs. Each setter changes memory first, then waits for the
 * write, so a failed write still leaves the new value for the rest of the run.
 */
export class PlayerSettingsHolder extends Model {
  softDecode: boolean = kDefaults.softDecode;
  liveBufferSeconds: number = kDefaults.liveBufferSeconds;
  /** One of the modes, unless the stored text was another: values read back are taken as stored. */
  deinterlaceMode: string = kDefaults.deinterlaceMode;
  /** "Imagen en imagen": leaving the app while a picture plays keeps it in a small window. */
  pictureInPicture: boolean = kDefaults.pictureInPicture;

  constructor(private readonly store: Preferences) {
    super();
  }

  async load(): Promise<void> {
    const softDecode = await this.store.getBool(kPlayerSettingKeys.softDecode);
    const liveBuffer = await this.store.getDouble(kPlayerSettingKeys.liveBuffer);
    const deinterlace = await this.store.getString(kPlayerSettingKeys.deinterlace);
    const pictureInPicture = await this.store.getBool(kPlayerSettingKeys.pictureInPicture);
    this.softDecode = softDecode ?? kDefaults.softDecode;
    this.liveBufferSeconds = liveBuffer ?? kDefaults.liveBufferSeconds;
    this.deinterlaceMode = deinterlace ?? kDefaults.deinterlaceMode;
    this.pictureInPicture = pictureInPicture ?? kDefaults.pictureInPicture;
  }

  async setSoftDecode(value: boolean): Promise<void> {
    this.softDecode = value;
    await this.store.setBool(kPlayerSettingKeys.softDecode, value);
  }

  /** Its listeners hear of it at once: the system has to know before the user leaves the app. */
  async setPictureInPicture(value: boolean): Promise<void> {
    this.pictureInPicture = value;
    this.notify();
    await this.store.setBool(kPlayerSettingKeys.pictureInPicture, value);
  }

  async setLiveBuffer(seconds: number): Promise<void> {
    const limited = Math.min(kLiveBufferMaxSeconds, Math.max(kLiveBufferMinSeconds, seconds));
    this.liveBufferSeconds = limited;
    await this.store.setDouble(kPlayerSettingKeys.liveBuffer, limited);
  }

  /** Texts other than the three modes are ignored. */
  async setDeinterlace(mode: string): Promise<void> {
    if (!isDeinterlaceMode(mode)) return;
    this.deinterlaceMode = mode;
    await this.store.setString(kPlayerSettingKeys.deinterlace, mode);
  }
}

/** The process-wide player settings, loaded once at start-up. */
export const PlayerSettings = new PlayerSettingsHolder(preferences);
