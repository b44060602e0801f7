import { describeError } from '../hub/hub_error';
import { Model } from './model';

/**
 * A screen that loads from the hub: the loading flag its shimmer follows and the line that shows the
 * hub's reason, moved the same way on every screen.
 */
export class LoadingModel extends Model {
  _loading = true;
  _error: string | undefined;

  /** A load begins: the earlier error goes and the placeholder shows. */
  protected _startLoad(): void {
    this._loading = true;
    this._error = undefined;
    this.notify();
  }

  /** A load failed: the reason is shown in place of the content. Nothing once the screen is gone. */
  protected _failLoad(error: unknown): void {
    if (this.isDisposed) return;
    this._loading = false;
    this._error = describeError(error);
    this.notify();
  }
}
