// Where the root's dialogs open: the view attaches it once its layer over the navigator is mounted, and
// until then there is no place for a dialog (the update check tries again).
import { Model } from '../model/model';

/** A dialog's state; `closed` completes on the first close, however the dialog was put away. */
export class HostedDialogModel extends Model {
  readonly closed: Promise<void>;
  private _resolveClosed: () => void = () => undefined;

  constructor() {
    super();
    this.closed = new Promise((resolve) => {
      this._resolveClosed = resolve;
    });
  }

  /** Closes the dialog; work it started goes on without showing anything. */
  close(): void {
    if (this.isDisposed) return;
    this.dispose();
    this._resolveClosed();
  }
}

export class DialogHost<D extends HostedDialogModel> extends Model {
  dialogs: readonly D[] = [];
  private _attachments = 0;

  get isAttached(): boolean {
    return this._attachments > 0;
  }

  /** Called by the view that shows the dialogs; the answer detaches it. */
  attach(): () => void {
    this._attachments += 1;
    return () => {
      this._attachments -= 1;
    };
  }

  /** Shows the dialog above the others; completes when it has closed. */
  show(dialog: D): Promise<void> {
    this.dialogs = [...this.dialogs, dialog];
    this.notify();
    return dialog.closed.then(() => {
      this.dialogs = this.dialogs.filter((shown) => shown !== dialog);
      this.notify();
    });
  }
}
