// The update dialog's state: the versions, the download with its progress, and the one automatic retry
// with a fresh configuration when the downloaded build does not match its digest.
import { kAppVersion } from '../build_settings';
import { HubUpdateInfo } from '../hub/hub_config';
import { describeError } from '../hub/hub_error';
import { type ApkUpdate } from './apk_update';
import { type DialogHost, HostedDialogModel } from '../ui/dialog_host';

/** Why a build that is not newer than this one is never downloaded. */
export const updateNotNewer = (version: string) =>
  `El hub anuncia la versión ${version || 'sin número'}, que no es más nueva que la instalada (${kAppVersion}). No se descargó nada.`;

/** The newest announcement, fetched again when the user asks to update. */
export type UpdateRefresh = { latest?: string; message?: string; sha256?: string; url: string };
export type UpdateRefreshFunction = () => Promise<UpdateRefresh>;

export type UpdateDialogInputs = {
  title: string;
  message: string;
  currentVersion: string;
  toVersion: string;
  apkUrl: string;
  apkSha256: string | undefined;
  isRequired: boolean;
  refresh: UpdateRefreshFunction | undefined;
  update: ApkUpdate;
};

export class UpdateDialogModel extends HostedDialogModel {
  readonly title: string;
  readonly currentVersion: string;
  readonly isRequired: boolean;
  _busy = false;
  _progress = 0;
  _apkUrl: string;
  _apkSha256: string | undefined;
  _toVersion: string;
  _message: string;
  _error: string | undefined;
  _info: string | undefined;
  private readonly _refresh: UpdateRefreshFunction | undefined;
  private readonly _apk: ApkUpdate;

  constructor(inputs: UpdateDialogInputs) {
    super();
    this.title = inputs.title;
    this.currentVersion = inputs.currentVersion;
    this.isRequired = inputs.isRequired;
    this._apkUrl = inputs.apkUrl;
    this._apkSha256 = inputs.apkSha256;
    this._toVersion = inputs.toVersion;
    this._message = inputs.message;
    this._refresh = inputs.refresh;
    this._apk = inputs.update;
  }

  /** "Ahora no" is offered only for an optional update, and not while it downloads. */
  get canPostpone(): boolean {
    return !this.isRequired && !this._busy;
  }

  /** The line under the progress bar while busy. */
  get progressText(): string {
    if (this._progress <= 0) return 'Preparando descarga…';
    if (this._progress < 1) return `Descargando… ${Math.round(this._progress * 100)}%`;
    return 'Abriendo instalador…';
  }

  /** A tap outside or the system's back action: only an optional update may be put away. */
  dismiss(): void {
    if (!this.isRequired) this.close();
  }

  async _update(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._progress = 0;
    this._error = undefined;
    this._info = undefined;
    this.notify();
    try {
      if (this._refresh) {
        // A refresh that fails here leaves the inputs as they were.
        const fresh = await this._takeRefresh(this._refresh).catch(() => undefined);
        if (fresh?.message?.trim()) this._message = fresh.message;
        this.notify();
      }
      try {
        await this._attempt();
      } catch (error) {
        if (!describeError(error).includes('SHA-256') || !this._refresh) throw error;
        await this._takeRefresh(this._refresh);
        this._setProgress(0);
        await this._attempt();
      }
      if (this.isDisposed) return;
      this._busy = false;
      this._progress = 1;
      this._info = this._apk.successInfo;
      this.notify();
    } catch (error) {
      if (this.isDisposed) return;
      this._busy = false;
      this._error = describeError(error).replace('Exception: ', '');
      this.notify();
    }
  }

  private async _takeRefresh(refresh: UpdateRefreshFunction): Promise<UpdateRefresh> {
    const fresh = await refresh();
    this._apkUrl = fresh.url;
    this._apkSha256 = fresh.sha256;
    if (fresh.latest) this._toVersion = fresh.latest;
    return fresh;
  }

  private async _attempt(): Promise<void> {
    // Whatever the hub announces now, a build is installed only over an older one: never a downgrade.
    if (HubUpdateInfo.compareVersions(this._toVersion) !== -1)
      throw new Error(updateNotNewer(this._toVersion));
    await this._apk.downloadAndInstall(this._apkUrl, this._apkSha256, (fraction) =>
      this._setProgress(fraction),
    );
  }

  private _setProgress(fraction: number): void {
    if (this.isDisposed) return;
    this._progress = fraction;
    this.notify();
  }
}

export type ApkUpdateDialogOptions = {
  sha256: string | undefined;
  apkUrl: string;
  isRequired: boolean;
  latest: string | undefined;
  message: string | undefined;
  onRefresh: UpdateRefreshFunction | undefined;
  update: ApkUpdate;
};

/** Opens the update dialog over `place`; completes when it has closed, in whatever way. */
export function showApkUpdateDialog(
  place: DialogHost<UpdateDialogModel>,
  { sha256, apkUrl, isRequired, latest, message, onRefresh, update }: ApkUpdateDialogOptions,
): Promise<void> {
  const dialog = new UpdateDialogModel({
    title: isRequired ? 'Actualización requerida' : 'Actualización disponible',
    message: message ?? `Hay una nueva versión de KOV PLAY (${latest ?? ''}).`,
    currentVersion: kAppVersion,
    toVersion: latest ?? '',
    apkUrl,
    apkSha256: sha256,
    isRequired,
    refresh: onRefresh,
    update,
  });
  return place.show(dialog);
}
