import { describeError } from '../hub/hub_error';
import { Model } from './model';

/**
 * A screen that loads from the hub: the loading flag its shimmer follows and the line that shows the
 * hub's reason, moved the same way on every screen, with "Reintentar" running again the step that failed.
 */
export class LoadingModel extends Model {
  _loading = true;
  _error: string | undefined;
  /** The step that failed last, while its failure is shown. */
  protected _again: (() => unknown) | undefined;

  /** A load begins: the earlier error goes and the placeholder shows. */
  protected _startLoad(): void {
    this._loading = true;
    this._error = undefined;
    this._again = undefined;
    this.notify();
  }

  /** A load failed: the reason is shown in place of the content. Nothing once the screen is gone. */
  protected _failLoad(error: unknown, again: () => unknown): void {
    if (this.isDisposed) return;
    this._loading = false;
    this._fail(error, again);
  }

  /** A step failed: its reason is shown, and `again` is what "Reintentar" runs. */
  protected _fail(error: unknown, again: () => unknown): void {
    if (this.isDisposed) return;
    this._error = describeError(error);
    this._again = again;
    this.notify();
  }

  /** The shown failure can be tried again. */
  get canRetry(): boolean {
    return this._error !== undefined && this._again !== undefined;
  }

  /** "Reintentar": the line goes and the failed step runs again; it shows its own failure if it fails. */
  readonly retry = (): void => {
    const again = this._again;
    if (again === undefined || this.isDisposed) return;
    this._again = undefined;
    this._error = undefined;
    this.notify();
    void again();
  };
}
