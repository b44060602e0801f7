import { Fragment, type ReactNode, useEffect } from 'react';

import { useModel } from './use_model';
import { type DialogHost, type HostedDialogModel } from './dialog_host';

export type DialogLayerProps<D extends HostedDialogModel> = {
  host: DialogHost<D>;
  render: (dialog: D) => ReactNode;
};

/** A layer over the root navigator showing a host's dialogs; the host counts as attached while mounted. */
export function DialogLayer<D extends HostedDialogModel>({ host, render }: DialogLayerProps<D>) {
  useModel(host);
  useEffect(() => host.attach(), [host]);
  return host.dialogs.map((dialog, index) => <Fragment key={index}>{render(dialog)}</Fragment>);
}
