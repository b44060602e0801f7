/*
 * Tests the rendered guide page together with its real model, which loads from the suite's dev
 * hub, so each test follows a guide from the hub's answer to the text on screen. renderGuide
 * starts the load without awaiting it, and the tests wait with until for what the load brings.
 * Special guides and failures are set as faults on the hub before the load or button press that
 * should meet them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { renderWithApp } from '../../../test/render';
import { kErrorSentences } from '../../hub/hub_error';
import { hubViewSuite, viewSession, until } from '../../../test/support/hub_view_testing';
import { EpgGuidePage } from './epg_guide_page';
import { EpgGuidePageModel } from './epg_guide_page_model';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;

const suite = hubViewSuite();
const pages: EpgGuidePageModel[] = [];
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
});

function renderGuide(streamId: string, onClose = jest.fn()) {
  const page = new EpgGuidePageModel({
    session: viewSession(suite.hub.url, subscriber),
    streamId,
    title: 'Teleamazonas Información',
  });
  pages.push(page);
  void page._load();
  renderWithApp(<EpgGuidePage page={page} onClose={onClose} />);
  return { onClose };
}

/**
 * Whole seconds of the real clock, the unit of the listing's timestamps.
 */
const nowSec = () => Math.floor(Date.now() / 1000);
/**
 * Listings carry title and description as base64; Buffer encodes the text as UTF-8, so accents
 * survive.
 */
const base64 = (text: string) => Buffer.from(text).toString('base64');

describe('EpgGuidePage', () => {
  it('lists the full guide with its title bar and marks the programme on air', async () => {
    const { onClose } = renderGuide('102');
    expect(screen.getByText('Teleamazonas Información')).toBeTruthy();
    await until(() => expect(screen.getByTestId('epg.list')).toBeTruthy());
    const marked = screen.getAllByText('AHORA');
    expect(marked).toHaveLength(1);
    // Which programme is on air depends on when the test runs, so the card is found by its mark
    // and its times are checked only by their form.
    const card = screen.getAllByTestId(/^epg\.card\.\d+$/).find((c) => within(c).queryByText('AHORA'))!;
    expect(within(card).getByText(/^\d\d:\d\d – \d\d:\d\d$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('epg.back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reads "Programa" for an empty title, leaves out an empty description, and marks the first card when all are later', async () => {
    // The two programmes start 10 and 40 minutes from now and last 30 each, so neither is on air
    // and the second begins as the first ends.
    const later = (fromMin: number, title: string, description: string) => ({
      title: base64(title),
      description: base64(description),
      start_timestamp: nowSec() + fromMin * 60,
      stop_timestamp: nowSec() + (fromMin + 30) * 60,
    });
    suite.hub.faults.set({
      answer: {
        '/api/v1/xtream/epg': {
          status: 200,
          body: { epg_listings: [later(10, '', ''), later(40, 'Noticias', 'Resumen del día')] },
        },
      },
    });
    renderGuide('102');
    // Waiting for the second card means both are there before the first is examined.
    await until(() => expect(screen.getByTestId('epg.card.1')).toBeTruthy());
    const first = screen.getByTestId('epg.card.0');
    expect(within(first).getByText('AHORA')).toBeTruthy();
    expect(within(first).getByText('Programa')).toBeTruthy();
    expect(within(first).queryByText('Resumen del día')).toBeNull();
    expect(within(screen.getByTestId('epg.card.1')).getByText('Resumen del día')).toBeTruthy();
  });

  // A channel without a guide is an ordinary answer, so the page prints a sentence of its own for
  // it.
  it('says so when the channel has no guide', async () => {
    renderGuide('107');
    await until(() => expect(screen.getByText('Sin guía EPG para este canal')).toBeTruthy());
  });

  it('keeps the guide shown while "Actualizar" runs and after it fails, with the failure above it', async () => {
    renderGuide('102');
    await until(() => expect(screen.getByTestId('epg.card.0')).toBeTruthy());
    // The 300 ms delay keeps the refresh running long enough to see its mark and the old cards
    // together, before the 502 arrives.
    suite.hub.faults.set({
      answer: { '/api/v1/xtream/epg': { status: 502, body: { error: 'panel_down' } } },
      slowMs: { '/api/v1/xtream/epg': 300 },
    });
    fireEvent.press(screen.getByTestId('epg.refresh'));
    expect(screen.getByTestId('epg.refreshing')).toBeTruthy();
    expect(screen.getByTestId('epg.card.0')).toBeTruthy();
    await until(() => expect(screen.getByTestId('epg.error.code')).toHaveTextContent('Código: panel_down'));
    expect(screen.getByTestId('epg.card.0')).toBeTruthy();
    expect(screen.getAllByText('AHORA')).toHaveLength(1);
    suite.hub.faults.reset();
    fireEvent.press(screen.getByTestId('epg.error.retry'));
    // The cards stay on screen throughout, so only the disappearance of the refresh mark tells
    // that the retry has ended.
    await until(() => expect(screen.queryByTestId('epg.refreshing')).toBeNull());
    expect(screen.queryByTestId('epg.error')).toBeNull();
    expect(screen.getByTestId('epg.card.0')).toBeTruthy();
  });

  // Here the very first load fails, so there is no guide to keep: either button replaces the error
  // with the loading view, unlike a refresh over a shown guide.
  it.each(['epg.refresh', 'epg.error.retry'])(
    'shows a failure as a sentence with its code and loads again from %s',
    async (button) => {
      suite.hub.faults.set({
        answer: { '/api/v1/xtream/epg': { status: 502, body: { error: 'panel_down' } } },
      });
      renderGuide('102');
      await until(() => expect(screen.getByTestId('epg.error.code')).toHaveTextContent('Código: panel_down'));
      expect(screen.getByTestId('epg.error.sentence')).toHaveTextContent(kErrorSentences.service);
      // Cleared before the press, so that the new load gets the hub's regular guide.
      suite.hub.faults.reset();
      fireEvent.press(screen.getByTestId(button));
      expect(screen.getByTestId('epg.loading')).toBeTruthy();
      expect(screen.queryByTestId('epg.error')).toBeNull();
      await until(() => expect(screen.getByTestId('epg.list')).toBeTruthy());
    },
  );
});
