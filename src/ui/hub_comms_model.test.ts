/*
 * Checks the rules by which the hub's notice dialog and promotional banner appear, with in-memory
 * preferences and no rendering. A notice goes from plain members through JSON into a HubConfig,
 * then through HubNotice.maybeShow to a dialog on an attached host. Tests that call the fixture's
 * start twice share one backend, so the second call stands for the next launch and sees what the
 * first one stored. The banner rules are plain functions, tested by tables of inputs and results.
 */
import { HubConfig } from '../hub/hub_config';
import { type JsonObject } from '../hub/json_read';
import { createPreferences } from '../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import { createUrlLauncher } from '../platform/url_launcher_guard';
import { DialogHost } from './dialog_host';
import {
  HubNotice,
  type HubNoticeDialogModel,
  noticeLevelColor,
  openPromoCta,
  promoBannerHasContent,
  promoBannerHeight,
  promoBannerIsTappable,
} from './hub_comms_model';

type Notice = { title?: string; body?: string; level?: string; banner?: string; maintenance?: boolean };

function configOf({ title, body, level, banner, maintenance }: Notice): HubConfig {
  // Through JSON, as the hub sends it: members left out are missing.
  const document = JSON.stringify({
    messages: { banner },
    control: { noticeTitle: title, noticeBody: body, noticeLevel: level, maintenanceMode: maintenance },
  });
  return HubConfig.fromJson(JSON.parse(document) as JsonObject, 'http://hub.test');
}

/**
 * Builds one device's state: every start made from the same fixture uses the same preferences and
 * the same dialog host, so a dialog must be closed before the next start can be judged by
 * dialogs[0].
 */
function fixture() {
  const backend = createMemoryPreferenceBackend();
  const preferences = createPreferences(backend);
  const place = new DialogHost<HubNoticeDialogModel>();
  place.attach();
  /** Runs one start: shows the notice if due and hands over the dialog, if any, once it is open. */
  const start = async (config: HubConfig) => {
    // Not awaited, because with a dialog on screen this promise settles only once the dialog has
    // closed. It is handed back inside an object: returned bare from an async function, it would
    // be awaited by the caller and block the test.
    const shown = HubNotice.maybeShow(place, config, preferences);
    // maybeShow reads the preferences before it shows anything; setImmediate lets those pending
    // promise steps run first.
    await new Promise((resolve) => setImmediate(resolve));
    return { dialog: place.dialogs[0], shown };
  };
  return { backend, preferences, place, start };
}

describe('HubNotice', () => {
  // The key keeps the spaces that the dialog's text loses by trimming. Absent parts become empty
  // but their separators stay, so an empty config gives the prefix's own underscore plus two more.
  it.each([
    [{ title: 'Aviso' }, 'kov_notice_seen_Aviso__'],
    [{ title: ' Aviso ', body: 'Hoy', banner: 'Promo' }, 'kov_notice_seen_ Aviso _Hoy_Promo'],
    [{ body: 'Hoy' }, 'kov_notice_seen__Hoy_'],
    [{}, 'kov_notice_seen___'],
  ])('keys %j as %j', (notice, key) => {
    expect(HubNotice._key(configOf(notice))).toBe(key);
  });

  it('shows a title-only notice with the default text until "Entendido", then never again', async () => {
    const { start, backend } = fixture();
    const config = configOf({ title: 'Aviso' });
    const first = await start(config);
    expect(first.dialog?.content).toEqual({
      title: 'Aviso',
      body: 'Hay un aviso nuevo del servicio.',
      color: 0xffff6b00,
      isDismissable: true,
    });
    await first.dialog!.acknowledge();
    await first.shown;
    // The codec stores the boolean as text with a type prefix, under the unchanged key.
    expect(backend.entries.get('kov_notice_seen_Aviso__')).toBe('b:true');
    const second = await start(config);
    expect(second.dialog).toBeUndefined();
  });

  it('shows a notice closed by a tap outside again at the next start', async () => {
    const { start } = fixture();
    const config = configOf({ title: 'Aviso', body: 'Corte programado' });
    const first = await start(config);
    // Closing this way never runs the acknowledge callback, so no key is written and the next
    // start finds the notice unseen.
    first.dialog!.dismiss();
    await first.shown;
    expect((await start(config)).dialog?.content.body).toBe('Corte programado');
  });

  it('shows an acknowledged notice again when the banner text changes', async () => {
    const { start } = fixture();
    const first = await start(configOf({ title: 'Aviso', banner: 'Promo 1' }));
    await first.dialog!.acknowledge();
    // Title and default body are the same in both dialogs; only the key differs, ending in "_Promo
    // 1" and then "_Promo 2".
    expect((await start(configOf({ title: 'Aviso', banner: 'Promo 2' }))).dialog).toBeDefined();
  });

  it('warns of maintenance at every start, in red, and cannot be tapped away', async () => {
    const { start } = fixture();
    // The level "info" alone would give orange; maintenance replaces it with "critical", hence the
    // red below.
    const config = configOf({ maintenance: true, level: 'info' });
    for (let run = 0; run < 2; run++) {
      const { dialog, shown } = await start(config);
      expect(dialog?.content).toEqual({
        title: 'Mantenimiento',
        body: 'Hay un mantenimiento en curso. Algunas funciones pueden fallar.',
        color: 0xffdc2626,
        isDismissable: false,
      });
      dialog!.dismiss();
      expect(dialog!.isDisposed).toBe(false);
      // The first run stores the key as seen, so the second run proves that maintenance overrides
      // a stored acknowledgement.
      await dialog!.acknowledge();
      await shown;
    }
  });

  it.each([[{ title: '  ', body: '' }], [{ title: undefined, body: undefined }]])(
    'shows nothing without a title, a body or maintenance (%j)',
    async (notice) => {
      const { start } = fixture();
      const { dialog, shown } = await start(configOf(notice));
      await shown;
      expect(dialog).toBeUndefined();
    },
  );

  it('shows nothing when its place has left the screen', async () => {
    const { preferences } = fixture();
    // A host that was never attached: maybeShow returns before place.show, so awaiting it directly
    // cannot hang.
    const place = new DialogHost<HubNoticeDialogModel>();
    await HubNotice.maybeShow(place, configOf({ title: 'Aviso' }), preferences);
    expect(place.dialogs).toEqual([]);
  });

  it('keeps the dialog open when the acknowledgement cannot be written', async () => {
    const { start, backend } = fixture();
    const { dialog } = await start(configOf({ title: 'Aviso' }));
    // Replaced only after the dialog is open, so just the write fails. The rejection leaves
    // acknowledge before it reaches close, and the user can try again.
    backend.setItem = () => Promise.reject(new Error('disk_full'));
    await expect(dialog!.acknowledge()).rejects.toThrow('disk_full');
    expect(dialog!.isDisposed).toBe(false);
  });

  it.each([
    ['critical', 0xffdc2626],
    ['warn', 0xfff59e0b],
    ['info', 0xffff6b00],
    ['WARN', 0xffff6b00],
    ['Critical', 0xffff6b00],
    ['', 0xffff6b00],
  ])('gives the level %j the colour %s', (level, color) => {
    expect(noticeLevelColor(level)).toBe(color);
  });
});

describe('HubPromoBanner rules', () => {
  // The height is the width divided by 4.2, held between 72 and 110: 300 gives about 71.4 and is
  // raised to 72, 600 gives about 142.9 and is cut to 110.
  it.each([
    [360, 360 / 4.2],
    [300, 72],
    [600, 110],
    [390, 390 / 4.2],
  ])('a screen %p wide gives a banner %p high', (width, height) => {
    expect(promoBannerHeight(width)).toBeCloseTo(height, 10);
  });

  it.each([
    [{ text: 'Promo', imageUrl: undefined }, true],
    [{ text: undefined, imageUrl: 'http://hub.test/b.png' }, true],
    [{ text: '  ', imageUrl: ' ' }, false],
    [{ text: undefined, imageUrl: undefined }, false],
  ])('content of %j: %p', (banner, hasContent) => {
    expect(promoBannerHasContent({ ...banner, ctaUrl: undefined })).toBe(hasContent);
  });

  // Being tappable needs only non-blank text; whether the link opens is the launcher's decision. A
  // refused link must still resolve quietly, since a rejection would fail the test at the await.
  it.each([
    [' https://kov.ec/promo ', true, ['https://kov.ec/promo']],
    ['   ', false, []],
    [undefined, false, []],
    ['no es un enlace', true, []],
    ['javascript:alert(1)', true, []],
  ])('the link %j: tappable %p, opens %j', async (ctaUrl, isTappable, opened) => {
    const seen: string[] = [];
    const launcher = createUrlLauncher(async (url) => {
      seen.push(url);
    });
    expect(promoBannerIsTappable({ text: 'Promo', imageUrl: undefined, ctaUrl })).toBe(isTappable);
    await openPromoCta(ctaUrl, launcher);
    expect(seen).toEqual(opened);
  });
});
