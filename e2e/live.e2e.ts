// The Directo tab in Chromium at phone size against the dev hub: the first channel plays on its own, a
// tap zaps, the channel watched last opens after a reload, the star adds a favourite and its chip, the
// now/next box opens the guide, full screen fills the window and comes back, and a stream that stalls or
// has no TS remux still plays without a tap.
import { type BrowserContext, type Page } from 'playwright-core';

import { demoSubscribers, firstChannelId } from '../dev-hub/src/demo_data';
import { type DevHub } from '../dev-hub/src/server';
import { kPastDoubleTapMs, LivePageObject } from './pages/live_page';
import { type ShellPageObject } from './pages/shell_page';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import { kPhoneViewport, withChromium } from './support/browser';
import {
  decodedFrames,
  hasPictureInPicture,
  isInPictureInPicture,
  recordTexts,
  waitUntil,
} from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
const kFirstName = 'Ecuavisión Noticias';

withChromium.describe('the Directo tab in the browser', () => {
  const app = useAppUnderTest();
  let hub: DevHub;
  let context: BrowserContext;
  let page: Page;
  let shell: ShellPageObject;
  let live: LivePageObject;
  let errors: string[];

  beforeEach(async () => {
    hub = app.hub;
    hub.faults.reset();
    ({ context, page, errors, shell } = await signedInPage(app, subscriber));
    live = new LivePageObject(page);
  });
  afterEach(async () => {
    await context.close();
    expect(errors).toEqual([]);
  });

  /** Opens Directo and waits for the first channel's picture. */
  async function openPlaying(): Promise<void> {
    await shell.open('Directo');
    await live.root.waitFor();
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    await waitUntil(async () => (await live.caption.innerText()) === `${kFirstName} · EN VIVO`);
  }

  it('plays the first channel with its guide, and zaps to another row on a tap', async () => {
    await openPlaying();
    expect(await live.rowBadge(firstChannelId).innerText()).toBe('EN VIVO');
    await waitUntil(
      async () => (await live.rowLine(firstChannelId + 1).innerText()) !== 'Guía no disponible',
    );
    expect(await live.nowNext.getByText('AHORA').isVisible()).toBe(true);
    const box = (await live.player.boundingBox())!;
    expect([box.x, Math.round(box.width / box.height / (16 / 9))]).toEqual([12, 1]);
    await app.shot(page, 'live-playing');

    const next = firstChannelId + 3;
    await live.row(next).click();
    await waitUntil(async () => (await live.caption.innerText()).startsWith('Canal del Pacífico · '));
    await waitUntil(async () => (await live.caption.innerText()) === 'Canal del Pacífico · EN VIVO');
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    expect(await live.rowBadge(next).isVisible()).toBe(true);
    expect(await live.rowBadge(firstChannelId).count()).toBe(0);
    await app.shot(page, 'live-zapped');
  });

  it('keeps the list in place on a zap while the guide of the new channel is on its way', async () => {
    await openPlaying();
    await live.nowNext.getByText('AHORA').waitFor();
    const firstRowY = async () => (await live.row(firstChannelId).boundingBox())!.y;
    const before = await firstRowY();
    hub.faults.set({ held: ['/api/v1/xtream/epg/short'] });

    await live.row(firstChannelId + 3).click();
    await waitUntil(async () => (await live.caption.innerText()) === 'Canal del Pacífico · EN VIVO');
    // The guide is still held: the box stands as a placeholder, with nothing of the previous channel.
    expect([await live.nowNextLoading.isVisible(), await live.nowNext.count()]).toEqual([true, 0]);
    expect(await firstRowY()).toBe(before);
    await app.shot(page, 'live-zap-guide-loading');

    hub.faults.set({ held: [] });
    await waitUntil(async () => {
      expect(await firstRowY()).toBe(before);
      return (await live.nowNext.count()) > 0;
    });
    expect(await live.nowNext.getByText('AHORA').isVisible()).toBe(true);
    expect(await firstRowY()).toBe(before);
  });

  it('opens on the channel watched last after a reload, and "Canal anterior" switches back', async () => {
    const other = 'Canal del Pacífico';
    /** The caption reads `name` on air and the picture has decoded frames. */
    const playing = async (name: string) => {
      await waitUntil(async () => (await live.caption.innerText()) === `${name} · EN VIVO`);
      await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    };
    await openPlaying();
    expect(await live.previousChannelButton.count()).toBe(0);
    await live.row(firstChannelId + 3).click();
    await playing(other);

    await page.reload();
    await shell.nav.waitFor();
    await shell.open('Directo');
    await live.root.waitFor();
    await playing(other);
    expect(await live.rowBadge(firstChannelId + 3).isVisible()).toBe(true);
    await app.shot(page, 'live-last-channel');

    await live.previousChannelButton.click();
    await playing(kFirstName);
    await live.previousChannelButton.click();
    await playing(other);
  }, 45_000);

  it('adds a favourite with the star, and lists it under "Favoritos"', async () => {
    await shell.open('Directo');
    await live.row(firstChannelId + 4).waitFor();
    expect(await live.favouritesChip.count()).toBe(0);
    await live.star(firstChannelId + 4).click();
    await live.favouritesChip.waitFor();
    expect(await live.star(firstChannelId + 4).getAttribute('aria-label')).toBe('Quitar favorito');
    await live.favouritesChip.click();
    await waitUntil(async () => (await live.rows.count()) === 1);
    expect(await live.row(firstChannelId + 4).innerText()).toContain('Radio Visión Quito');
    await app.shot(page, 'live-favourites');

    await live.star(firstChannelId + 4).click();
    await live.favouritesChip.waitFor({ state: 'detached' });
  });

  it("shows one star's tooltip at a time, and none once the list shows another category", async () => {
    await openPlaying();
    const tooltips = page.getByTestId('tooltip-container');
    // The pointer runs down the stars; each tooltip comes after the toolkit's delay.
    const tooltipBeside = async (star: ReturnType<typeof live.star>) => {
      const at = (await star.boundingBox())!;
      const boxes = await tooltips.evaluateAll((all) =>
        all.map((tip) => tip.getBoundingClientRect().toJSON()),
      );
      return boxes.some((tip: DOMRect) => Math.abs(tip.y - at.y) < at.height + tip.height);
    };
    for (const offset of [0, 1, 2]) {
      const star = live.star(firstChannelId + offset);
      await star.hover();
      await waitUntil(() => tooltipBeside(star));
      expect(await tooltips.count()).toBe(1);
    }
    // Another category while the pointer rests on a star: the row now shows another channel.
    await live.chip('2').focus();
    await page.keyboard.press('Enter');
    await live.row(firstChannelId + 6).waitFor();
    await waitUntil(async () => (await tooltips.count()) === 0);
  });

  it('opens the guide of the current channel from the now/next box, and comes back', async () => {
    await openPlaying();
    await live.nowNext.click();
    await live.guide.waitFor();
    await live.guide.getByText('AHORA', { exact: true }).waitFor();
    expect(await live.guide.getByText(kFirstName).isVisible()).toBe(true);
    // The guide opens on the programme on air: earlier ones are above it, out of sight.
    const badge = page.locator('[data-testid^="epg.card."][data-testid$=".now"]');
    const nowIndex = Number((await badge.getAttribute('data-testid'))!.split('.')[2]);
    expect(nowIndex).toBeGreaterThan(0);
    const guideList = page.getByTestId('epg.list');
    await waitUntil(async () => {
      const [card, list] = [
        await page.getByTestId(`epg.card.${nowIndex}`).boundingBox(),
        await guideList.boundingBox(),
      ];
      return card !== null && list !== null && Math.abs(card.y - list.y) <= 16;
    });
    const [earlier, list] = [
      await page.getByTestId(`epg.card.${nowIndex - 1}`).boundingBox(),
      await guideList.boundingBox(),
    ];
    expect(earlier!.y + earlier!.height).toBeLessThanOrEqual(list!.y);
    await app.shot(page, 'live-guide');
    await live.guideBack.click();
    await live.guide.waitFor({ state: 'detached' });
    const before = await decodedFrames(live.video);
    await waitUntil(async () => (await decodedFrames(live.video)) > before);
  });

  it('fills the window in full screen, hides its controls after 3 s, and returns on a double tap', async () => {
    await openPlaying();
    await live.fullscreenButton.click();
    await live.fullscreenChrome.waitFor();
    expect(await live.fullscreen.boundingBox()).toEqual({ x: 0, y: 0, ...kPhoneViewport });
    expect(await shell.nav.count()).toBe(0);
    const before = await decodedFrames(live.video);
    await waitUntil(async () => (await decodedFrames(live.video)) > before);
    await app.shot(page, 'live-fullscreen');

    // They go by themselves; that they wait 3 s is the page model's test, on a fake clock.
    await live.fullscreenChrome.waitFor({ state: 'detached' });
    await app.shot(page, 'live-fullscreen-bare');
    await live.fullscreenPicture.click();
    await live.fullscreenChrome.waitFor();
    // Apart from the tap before, or that tap and the first of these two would make the double tap: a
    // window of the page's clock to let pass, not something to wait for.
    await page.waitForTimeout(kPastDoubleTapMs);
    await live.fullscreenPicture.dblclick();
    await live.root.waitFor();
    await shell.nav.waitFor();
    expect(await live.caption.innerText()).toBe(`${kFirstName} · EN VIVO`);

    await live.fullscreenButton.click();
    await live.fullscreenExit.click();
    await live.root.waitFor();
  }, 45_000);

  it('sets the sleep timer from the full-screen controls and shows its countdown', async () => {
    await openPlaying();
    await live.fullscreenButton.click();
    const sleep = page.getByTestId('live.fullscreen.sleep');
    await sleep.click();
    await page.getByText('Al terminar el programa').waitFor();
    await app.shot(page, 'live-sleep-menu');
    // Every text the countdown shows, seen by the page: a busy machine may look only seconds after it began.
    const countdownTexts = await recordTexts(page, 'live.fullscreen.sleep.countdown');
    await page.getByText('15 min', { exact: true }).click();
    const countdown = live.sleepCountdown;
    await waitUntil(
      async () => (await countdownTexts()).has('15:00') || (await countdownTexts()).has('14:59'),
    );

    // The sheet has gone before the controls are called back, or the tap would land on its overlay.
    await page.getByText('Al terminar el programa').waitFor({ state: 'detached' });
    await live.showFullscreenControls();
    await live.fullscreenSleep.click();
    await page.getByText('Cancelar', { exact: true }).click();
    await countdown.waitFor({ state: 'detached' });
    await page.getByText('Cancelar', { exact: true }).waitFor({ state: 'detached' });
  });

  it("puts the full-screen picture in the browser's small window and back, and out as the full screen ends", async () => {
    await openPlaying();
    await live.fullscreenButton.click();
    await live.fullscreenChrome.waitFor();
    const pip = live.fullscreenPip;
    expect(await pip.getAttribute('aria-label')).toBe('Imagen en imagen');
    await app.shot(page, 'live-fullscreen-pip');
    await live.showFullscreenControls();
    await pip.click();
    await waitUntil(() => isInPictureInPicture(live.video));
    await waitUntil(async () => (await pip.getAttribute('aria-label')) === 'Salir de imagen en imagen');
    const notice = live.fullscreenPipNotice;
    await notice.getByText('Se está viendo en imagen en imagen').waitFor();
    await app.shot(page, 'live-fullscreen-pip-open');
    const before = await decodedFrames(live.video);
    await waitUntil(async () => (await decodedFrames(live.video)) > before);

    await live.showFullscreenControls();
    await pip.click();
    await waitUntil(async () => !(await hasPictureInPicture(page)));
    await waitUntil(async () => (await pip.getAttribute('aria-label')) === 'Imagen en imagen');
    await notice.waitFor({ state: 'detached' });

    // The notice's own button brings the picture back, with the controls faded or not.
    await live.showFullscreenControls();
    await pip.click();
    await waitUntil(() => isInPictureInPicture(live.video));
    await notice.getByText('Volver aquí').click();
    await waitUntil(async () => !(await hasPictureInPicture(page)));
    await notice.waitFor({ state: 'detached' });

    await live.showFullscreenControls();
    await pip.click();
    await waitUntil(() => isInPictureInPicture(live.video));
    await notice.waitFor();
    await live.showFullscreenControls();
    await live.fullscreenExit.click();
    await live.root.waitFor();
    await waitUntil(async () => !(await hasPictureInPicture(page)));
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    expect(await notice.count()).toBe(0);
  }, 45_000);

  it('draws no picture-in-picture button where the browser has no such window', async () => {
    await context.addInitScript(() =>
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false }),
    );
    await page.reload();
    await shell.nav.waitFor();
    await openPlaying();
    await live.fullscreenButton.click();
    await live.fullscreenChrome.waitFor();
    await live.fullscreenSleep.waitFor();
    expect(await live.fullscreenPip.count()).toBe(0);
  });

  it('plays a channel that stopped again from the play button on its picture', async () => {
    hub.faults.set({ answer: { '/api/v1/xtream/play-url': { status: 502, body: { error: 'panel_down' } } } });
    await shell.open('Directo');
    await live.playButton.waitFor({ timeout: 20_000 });
    expect(await live.caption.innerText()).toBe(`${kFirstName} · Pausado`);
    await app.shot(page, 'live-paused');
    // A tap on the stopped picture tries the channel again instead of opening an empty full screen.
    await live.player.click({ position: { x: 40, y: 40 } });
    await waitUntil(async () => (await live.caption.innerText()) !== `${kFirstName} · Pausado`);
    expect(await live.fullscreen.count()).toBe(0);
    await live.playButton.waitFor({ timeout: 20_000 });

    hub.faults.reset();
    await live.playButton.click();
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    await waitUntil(async () => (await live.caption.innerText()) === `${kFirstName} · EN VIVO`);
    expect([await live.playButton.count(), await live.fullscreen.count()]).toEqual([0, 0]);
  });

  it('recovers a stream that stalls mid-play without a tap', async () => {
    hub.faults.set({ streamStallAfterSecs: 5 });
    await openPlaying();
    const stalled = await live.video.elementHandle();
    const captions = await recordTexts(page, 'live.caption');
    // The frame watch calls the freeze a failure; the page starts the channel again on a new player.
    await waitUntil(
      async () => [...(await captions())].some((text) => text.endsWith('Reconectando…')),
      25_000,
    );
    await waitUntil(async () => {
      const current = await live.video.elementHandle();
      return current !== null && !(await current.evaluate((v, old) => v === old, stalled));
    }, 15_000);
    await waitUntil(async () => (await decodedFrames(live.video)) > 0);
    // The new player shows its first frames a moment before the caption turns back to "EN VIVO".
    await waitUntil(async () => (await live.caption.innerText()) === `${kFirstName} · EN VIVO`);
    expect(await live.error.count()).toBe(0);
  });

  it('plays through the hub proxy on the engine when the hub has no TS remux', async () => {
    hub.faults.set({ emptyTsRemux: true });
    await openPlaying();
    expect(await live.error.count()).toBe(0);
    await app.shot(page, 'live-proxy');
  });
});
