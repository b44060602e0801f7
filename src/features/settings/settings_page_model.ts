// The player settings page: a copy of the values taken when the page opens, changed only after the
// store has taken each change (the slider shows the finger's value until it lifts).
import { type PlayerSettingsHolder } from '../../hub/player_settings';
import { Model } from '../../model/model';

export const kDeintChoices = [
  { value: 'off', label: 'Apagado', hint: 'No corrige peines. Úsalo si la imagen ya se ve bien.' },
  {
    value: 'auto',
    label: 'Automático',
    hint: 'Solo corrige cuando detecta peines. Equilibrio recomendado.',
  },
  {
    value: 'force',
    label: 'Siempre',
    hint: 'Fuerza la corrección en todo el vivo. Más CPU; útil si ves rayas.',
  },
] as const;

export type DeintChoice = (typeof kDeintChoices)[number];

/** The slider's range and its 8 steps of half a second. */
export const kBufferSlider = { min: 1, max: 5, divisions: 8 } as const;

/** How long a chip's hint stays in the snack bar. */
export const kDeintSnackMs = 3000;

export function bufferLabel(seconds: number): string {
  return seconds.toFixed(1);
}

export class SettingsPageModel extends Model {
  _soft: boolean;
  _buffer: number;
  _deint: string;
  _pip: boolean;
  /** The chip hint in the snack bar while it is shown; a new tap shows it again. */
  _snack: { text: string; serial: number } | undefined;
  private _snackSerial = 0;

  constructor(private readonly settings: PlayerSettingsHolder) {
    super();
    this._soft = settings.softDecode;
    this._buffer = settings.liveBufferSeconds;
    this._deint = settings.deinterlaceMode;
    this._pip = settings.pictureInPicture;
  }

  get _deintHint(): string {
    if (this._deint === 'off') return 'Seleccionado: Apagado — sin filtro extra.';
    if (this._deint === 'auto') return 'Seleccionado: Automático — corrige solo si hace falta.';
    return 'Seleccionado: Siempre — limpia peines en todos los canales vivos.';
  }

  get bufferLine(): string {
    return `Ahora: ${bufferLabel(this._buffer)} s`;
  }

  async setSoft(value: boolean): Promise<void> {
    await this.settings.setSoftDecode(value);
    this._soft = value;
    this.notify();
  }

  async setPictureInPicture(value: boolean): Promise<void> {
    await this.settings.setPictureInPicture(value);
    this._pip = value;
    this.notify();
  }

  /** Every value under the finger is shown, none stored. */
  slideBuffer(seconds: number): void {
    this._buffer = seconds;
    this.notify();
  }

  /** The finger lifted: the value is stored and the page shows what the store kept (limited). */
  async releaseBuffer(seconds: number): Promise<void> {
    await this.settings.setLiveBuffer(seconds);
    this._buffer = this.settings.liveBufferSeconds;
    this.notify();
  }

  async tapDeint(choice: DeintChoice): Promise<void> {
    await this.settings.setDeinterlace(choice.value);
    this._deint = choice.value;
    if (!this.isDisposed) {
      this._snackSerial += 1;
      this._snack = { text: choice.hint, serial: this._snackSerial };
    }
    this.notify();
  }

  dismissSnack(): void {
    this._snack = undefined;
    this.notify();
  }
}
