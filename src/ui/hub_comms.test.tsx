/*
 * Drives the promotional banner and the notice dialogs through what a user sees and presses. The
 * banner gets a fake launcher that records links instead of opening them. The notice tests mount
 * the layer first, then show a dialog on its host, and follow the acknowledgement to its end,
 * whether it succeeds or throws.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Dimensions } from 'react-native';
import { Path } from 'react-native-svg';

import { renderWithApp } from '../../test/render';
import { type UrlLauncher } from '../platform/url_launcher';
import { DialogHost } from './dialog_host';
import { HubNoticeDialogs, HubPromoBanner } from './hub_comms';
import { HubNoticeDialogModel } from './hub_comms_model';

/**
 * Renders one banner and hands back its two outlets: the links it opened, in order, and the close
 * callback.
 */
function banner(props: { text?: string; imageUrl?: string; ctaUrl?: string }) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
  };
  const onClose = jest.fn();
  renderWithApp(
    <HubPromoBanner
      text={props.text}
      imageUrl={props.imageUrl}
      ctaUrl={props.ctaUrl}
      onClose={onClose}
      launcher={launcher}
    />,
  );
  return { opened, onClose };
}

describe('HubPromoBanner', () => {
  it('shows only the image when there are text and image', () => {
    banner({ text: 'Promo', imageUrl: 'http://hub.test/b.png' });
    expect(screen.getByTestId('home.banner.image')).toBeTruthy();
    expect(screen.queryByText('Promo')).toBeNull();
  });

  it('shows the text on the gradient card, at most 110 high on a wide window, and opens the trimmed link', async () => {
    // The spaces around the link check that it is trimmed before it reaches the launcher.
    const { opened } = banner({ text: 'Promo', ctaUrl: ' https://kov.ec/promo ' });
    expect(screen.getByText('Promo')).toBeTruthy();
    // The test window is wider than 4.2 × 110.
    expect(Dimensions.get('window').width).toBeGreaterThan(462);
    expect(screen.getByTestId('home.banner')).toHaveStyle({ height: 110 });
    await act(async () => fireEvent.press(screen.getByTestId('home.banner')));
    expect(opened).toEqual(['https://kov.ec/promo']);
  });

  it('stays inert with a blank link and closes from its button', async () => {
    // A link of blanks counts as none, so the press on the card must open nothing while the close
    // button inside it still works.
    const { opened, onClose } = banner({ text: 'Promo', ctaUrl: '  ' });
    await act(async () => fireEvent.press(screen.getByTestId('home.banner')));
    fireEvent.press(screen.getByTestId('home.banner.close'));
    expect([opened, onClose.mock.calls.length]).toEqual([[], 1]);
  });

  it('takes no space without text or image', () => {
    // A link alone is not content: with blank text and no image there is nothing to draw.
    banner({ text: ' ', ctaUrl: 'https://kov.ec' });
    expect(screen.queryByTestId('home.banner')).toBeNull();
  });
});

const kNotice = { title: 'Aviso', body: 'Corte el lunes', color: 0xfff59e0b, isDismissable: true };

describe('HubNoticeDialogs', () => {
  it('shows the notice and closes it on "Entendido" once acknowledged', async () => {
    const host = new DialogHost<HubNoticeDialogModel>();
    const acknowledged: boolean[] = [];
    renderWithApp(<HubNoticeDialogs host={host} />);
    const dialog = new HubNoticeDialogModel(kNotice, async () => {
      acknowledged.push(true);
    });
    // Kept for later rather than awaited at once: the promise from show completes only when the
    // dialog closes, so waiting here would hang the test.
    let closed: Promise<void> | undefined;
    act(() => {
      closed = host.show(dialog);
    });
    expect(screen.getByText('Corte el lunes')).toBeTruthy();
    // The icon hides itself from assistive technology, and the query skips such elements unless
    // told otherwise.
    const icon = screen.getByTestId('notice.icon', { includeHiddenElements: true });
    // The notice's 0xfff59e0b is opaque, so its CSS text drops the alpha and keeps six digits.
    expect(within(icon).UNSAFE_getByType(Path).props.fill).toBe('#F59E0B');
    await act(async () => fireEvent.press(screen.getByText('Entendido')));
    // The host takes the dialog off its list only after the closed promise completes, and that
    // redraws the layer, hence the second act.
    await act(async () => closed);
    expect(acknowledged).toEqual([true]);
    expect(screen.queryByText('Corte el lunes')).toBeNull();
  });

  it('keeps the notice open when the acknowledgement cannot be written', async () => {
    const host = new DialogHost<HubNoticeDialogModel>();
    let attempts = 0;
    renderWithApp(<HubNoticeDialogs host={host} />);
    const dialog = new HubNoticeDialogModel(kNotice, async () => {
      attempts += 1;
      throw new Error('disk_full');
    });
    // The promise is dropped on purpose, as this dialog never closes.
    act(() => void host.show(dialog));
    await act(async () => fireEvent.press(screen.getByText('Entendido')));
    // One attempt was made and the model is still alive, so the button can be pressed again.
    expect([attempts, dialog.isDisposed]).toEqual([1, false]);
    expect(screen.getByText('Corte el lunes')).toBeTruthy();
  });
});
