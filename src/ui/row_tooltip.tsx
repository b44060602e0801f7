// The tooltip of a control repeated on every row of a list (the channels' stars). The toolkit's tooltip
// stays up for a while after the pointer leaves, so running the pointer down a list stacked one per row;
// and a recycled row kept the tooltip of the entry it showed before. Here one row's tooltip shows at a
// time, and a row that shows another entry starts without one.
import { cloneElement, type ReactElement, useCallback, useEffect, useState } from 'react';
import { Tooltip } from 'react-native-paper';

/** Takes down the row tooltip shown last (by giving it a new, hidden instance). */
let dismissShown: (() => void) | undefined;

/** `dismiss`'s tooltip is about to show: the one shown before it goes. */
function takeOver(dismiss: () => void): void {
  if (dismissShown !== dismiss) dismissShown?.();
  dismissShown = dismiss;
}

function letGo(dismiss: () => void): void {
  if (dismissShown === dismiss) dismissShown = undefined;
}

export function RowTooltip({
  title,
  entryKey,
  children,
}: {
  title: string;
  /** The entry the row shows; a tooltip shown last starts anew, hidden, when it changes. */
  entryKey: string;
  children: ReactElement<{ onHoverIn?: () => void }>;
}) {
  // A new tooltip instance is a hidden one: the toolkit's own has no way to be hidden from outside.
  const [tooltip, setTooltip] = useState({ entryKey, round: 0 });
  const dismiss = useCallback(() => setTooltip((shown) => ({ ...shown, round: shown.round + 1 })), []);
  useEffect(() => () => letGo(dismiss), [dismiss]);
  // A recycled row that shows another entry keeps its tooltip's instance, unless it was the one shown
  // last: making it anew for every row that scrolls in was a third of the work of scrolling the list.
  if (tooltip.entryKey !== entryKey) {
    const wasShown = dismissShown === dismiss;
    if (wasShown) letGo(dismiss);
    setTooltip({ entryKey, round: wasShown ? tooltip.round + 1 : tooltip.round });
  }
  const onHoverIn = () => {
    takeOver(dismiss);
    children.props.onHoverIn?.();
  };
  return (
    <Tooltip key={tooltip.round} title={title}>
      {cloneElement(children, { onHoverIn })}
    </Tooltip>
  );
}
