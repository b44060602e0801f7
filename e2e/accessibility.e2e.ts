// The controls of the main paths reached in Chromium at phone size by their role and Spanish name alone,
// as a screen reader finds them, each with a tap box of at least 48 × 48: the login form, the navigation's
// tabs, Cine's player in both forms with its subtitle sheet, and Directo's player in the box and full
// screen.
import { type Locator, type Page } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { kFirstFrame } from '../src/platform/first_frame_page';
import { useAppUnderTest } from './support/app_under_test';
import { withChromium } from './support/browser';
import { isEndDrawn, isLoadingInSight, waitUntil } from './support/page_checks';

type Role = Parameters<Page['getByRole']>[0];
type Screen = 'login' | 'shell' | 'movieMini' | 'movieFull' | 'subtitles' | 'live' | 'liveFull';
type Case = { screen: Screen; role: Role; name: string };

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

/** Shows the tab, and waits until it has drawn its content: its list, and no spinner or placeholder in sight. */
async function openDrawn(page: Page, { name, list, isDrawn }: (typeof kTabs)[number]): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.click();
  await tab.and(page.getByRole('tab', { selected: true })).waitFor();
  await page.getByTestId(list).waitFor();
  await waitUntil(async () => !(await isLoadingInSight(page)) && (await isDrawn?.(page)) !== false);
}

/** Signs in through the fields and the button as a screen reader names them, not by their testIDs. */
async function signInByNames(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Cédula', exact: true }).fill(subscriber.cedula);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(subscriber.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}
const kFirstChannel = 'Ecuavisión Noticias';

type TabName = 'Inicio' | 'Directo' | 'Cine' | 'Series' | 'Cuenta';
// Each tab by the list it draws once its content has come; Directo has drawn all it shows once its first
// channel plays.
const kTabs: readonly { name: TabName; list: string; isDrawn?: (page: Page) => Promise<boolean> }[] = [
  { name: 'Inicio', list: 'home.list' },
  {
    name: 'Directo',
    list: 'live.list',
    isDrawn: async (page) => (await page.getByTestId('live.caption').innerText()).endsWith('EN VIVO'),
  },
  { name: 'Cine', list: 'movies.list' },
  { name: 'Series', list: 'series.list' },
  { name: 'Cuenta', list: 'cuenta.list' },
];
const kMovie = 'La montaña sagrada';
// The smallest tap box the app allows, Android's own minimum; a box laid out a hair under it (47.99997
// while the login's card settles) counts as it.
const kMinTouch = 48 - 0.01;

const kCases: readonly Case[] = [
  { screen: 'login', role: 'textbox', name: 'Cédula' },
  { screen: 'login', role: 'textbox', name: 'Contraseña' },
  { screen: 'login', role: 'button', name: 'Mostrar contraseña' },
  { screen: 'login', role: 'button', name: 'Entrar' },
  { screen: 'shell', role: 'tab', name: 'Inicio' },
  { screen: 'shell', role: 'tab', name: 'Directo' },
  { screen: 'shell', role: 'tab', name: 'Cine' },
  { screen: 'shell', role: 'tab', name: 'Series' },
  { screen: 'shell', role: 'tab', name: 'Cuenta' },
  { screen: 'movieMini', role: 'searchbox', name: 'Buscar en todo el catálogo' },
  { screen: 'movieMini', role: 'button', name: 'Pantalla completa' },
  { screen: 'movieMini', role: 'button', name: 'Cerrar' },
  { screen: 'movieFull', role: 'button', name: 'Pantalla pequeña' },
  { screen: 'movieFull', role: 'button', name: 'Audio' },
  { screen: 'movieFull', role: 'button', name: 'Subtítulos' },
  { screen: 'movieFull', role: 'button', name: 'Cerrar' },
  { screen: 'movieFull', role: 'slider', name: 'Posición' },
  { screen: 'movieFull', role: 'button', name: 'Atrás 10 segundos' },
  { screen: 'movieFull', role: 'button', name: 'Pausar' },
  { screen: 'movieFull', role: 'button', name: 'Adelante 10 segundos' },
  { screen: 'subtitles', role: 'radio', name: 'Sin subtítulos' },
  { screen: 'live', role: 'button', name: 'Pantalla completa' },
  { screen: 'live', role: 'button', name: 'Guía EPG' },
  { screen: 'live', role: 'tab', name: 'Todo' },
  { screen: 'live', role: 'tab', name: 'Noticias' },
  { screen: 'live', role: 'button', name: kFirstChannel },
  { screen: 'liveFull', role: 'button', name: 'Salir de pantalla completa' },
  { screen: 'liveFull', role: 'button', name: 'Ocultar controles' },
];

// Roles of controls: an ancestor with one of them is another control, not this one's tap area.
const kControlRoles = ['button', 'tab', 'switch', 'slider', 'checkbox', 'radio', 'link', 'searchbox'];

/**
 * The box a tap on the control lands in: its own, or, where the toolkit draws the control smaller, the
 * bare tap area around it. The web build gives every pressable a tabindex; the nearest such ancestor that
 * is no control of its own is that area.
 */
function tapBox(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate(
    (element, { minTouch, controlRoles }) => {
      const sizeOf = (node: Element) => {
        const { width, height } = node.getBoundingClientRect();
        return { width, height };
      };
      const own = sizeOf(element);
      if (own.width >= minTouch && own.height >= minTouch) return own;
      for (let node = element.parentElement; node; node = node.parentElement) {
        if (controlRoles.includes(node.getAttribute('role') ?? '')) break;
        if (node.hasAttribute('tabindex')) return sizeOf(node);
      }
      return own;
    },
    { minTouch: kMinTouch, controlRoles: kControlRoles },
  );
}

withChromium.describe('the controls by role and name in the browser', () => {
  const app = useAppUnderTest();
  let page: Page;

  const control = ({ role, name }: Case) => page.getByRole(role, { name, exact: true });

  /** Every control of `screen` is there by its role and name, and none has a tap box under 48 × 48. */
  async function expectReachable(screen: Screen): Promise<void> {
    const cases = kCases.filter((c) => c.screen === screen);
    const found: string[] = [];
    for (const c of cases) {
      const locator = control(c);
      await locator.waitFor();
      const { width, height } = await tapBox(locator);
      found.push(
        `${c.role} "${c.name}"${width < kMinTouch || height < kMinTouch ? ` ${width} × ${height}` : ''}`,
      );
    }
    expect(found).toEqual(cases.map((c) => `${c.role} "${c.name}"`));
  }

  it('reaches the login, the tabs, and the players of Cine and Directo by role and name', async () => {
    const { context, page: phone, errors } = await app.newPhonePage();
    page = phone;
    try {
      await page.goto(app.hub.url);
      // The app's own form is measured, not the page's drawing of it, which may go mid-measure.
      await page.locator(`#${kFirstFrame.id}`).waitFor({ state: 'detached' });
      await expectReachable('login');
      await page.getByRole('textbox', { name: 'Cédula', exact: true }).fill(subscriber.cedula);
      const password = page.getByRole('textbox', { name: 'Contraseña', exact: true });
      await password.fill(subscriber.password);
      await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
      expect(await password.getAttribute('type')).not.toBe('password');
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();

      await expectReachable('shell');
      const tab = (name: string) => page.getByRole('tab', { name, exact: true });
      expect(await page.getByRole('tab', { selected: true }).count()).toBe(1);
      expect(await tab('Inicio').getAttribute('aria-selected')).toBe('true');

      // Cine: a film in the mini player, then full screen with its subtitle sheet.
      await tab('Cine').click();
      await tab('Cine')
        .and(page.getByRole('tab', { selected: true }))
        .waitFor();
      await page
        .getByRole('button', { name: new RegExp(`^${kMovie}`) })
        .first()
        .click();
      await expectReachable('movieMini');
      await page.getByRole('button', { name: 'Pantalla completa', exact: true }).click();
      await expectReachable('movieFull');
      const slider = page.getByRole('slider', { name: 'Posición' });
      // Read once the film's length is known.
      await waitUntil(async () =>
        /^\d\d:\d\d de 00:30$/.test((await slider.getAttribute('aria-valuetext')) ?? ''),
      );
      await page.getByRole('button', { name: 'Pausar', exact: true }).click();
      await page.getByRole('button', { name: 'Reproducir', exact: true }).click();
      await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Subtítulos', exact: true }).click();
      await expectReachable('subtitles');
      await page.getByRole('radio', { name: 'Sin subtítulos', exact: true }).click();
      await page.getByRole('radio').waitFor({ state: 'detached' });
      // The controls may have hidden meanwhile; the picture's own button says what a tap does.
      const showControls = page.getByRole('button', { name: 'Mostrar controles', exact: true });
      if ((await showControls.count()) > 0) await showControls.click();
      await page.getByRole('button', { name: 'Pantalla pequeña', exact: true }).click();
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await page.getByRole('slider').waitFor({ state: 'detached' });

      // Directo: the first channel plays in the box, then full screen and back.
      await tab('Directo').click();
      await expectReachable('live');
      expect(await page.getByRole('tab', { name: 'Todo', selected: true }).count()).toBe(1);
      const firstRow = page.getByRole('button', { name: kFirstChannel, exact: true });
      const star = firstRow.getByRole('button', { name: 'Favorito', exact: true });
      const starBox = await tapBox(star);
      expect(Math.min(starBox.width, starBox.height)).toBeGreaterThanOrEqual(kMinTouch);
      const fullscreen = page.getByRole('button', { name: 'Pantalla completa', exact: true });
      await waitUntil(() => fullscreen.isEnabled());
      await fullscreen.click();
      await expectReachable('liveFull');
      await page.getByRole('button', { name: 'Salir de pantalla completa', exact: true }).click();
      await fullscreen.waitFor();
      await app.shot(page, 'accessibility-live');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('gives every control in sight on every tab a tap box of at least 48 × 48', async () => {
    const { context, page: phone, errors } = await app.newPhonePage();
    page = phone;
    try {
      await page.goto(app.hub.url);
      await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
      const small: string[] = [...(await smallControls(page)).map((c) => `login: ${c}`)];
      await signInByNames(page);
      for (const tab of kTabs) {
        await openDrawn(page, tab);
        small.push(...(await smallControls(page)).map((c) => `${tab.name}: ${c}`));
        // And what the end of the tab's list holds, once drawn there; a list that grows as it draws is
        // scrolled on to its new end.
        const list = page.getByTestId(tab.list);
        await waitUntil(async () => {
          await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
          return (await isEndDrawn(list)) && !(await isLoadingInSight(page));
        });
        small.push(...(await smallControls(page)).map((c) => `${tab.name}, at the end: ${c}`));
      }
      expect(small).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('keeps the covered shell out of reach of the screen reader while a page is pushed above it', async () => {
    const { context, page: phone, errors } = await app.newPhonePage();
    page = phone;
    try {
      await page.goto(app.hub.url);
      await signInByNames(page);
      const tab = (name: string) => page.getByRole('tab', { name, exact: true });
      // Each page by the tab it is opened from, the button that opens it and its own testID.
      const pages = [
        ['Inicio', 'Buscar', 'search.page'],
        ['Directo', 'Guía EPG', 'epg.page'],
        ['Cuenta', 'Ajustes del player', 'settings.page'],
      ] as const;
      for (const [from, opener, shown] of pages) {
        await tab(from).click();
        await page
          .getByRole('button', { name: new RegExp(`^${opener}`) })
          .first()
          .click();
        await page.getByTestId(shown).waitFor();
        const reachable = { page: shown, tabs: await page.getByRole('tab').count() };
        expect(reachable).toEqual({ page: shown, tabs: 0 });
        await page.getByRole('button', { name: 'Volver', exact: true }).click();
        await tab(from).waitFor();
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('reads out no icon on any tab', async () => {
    const { context, page: phone, errors } = await app.newPhonePage();
    page = phone;
    try {
      await page.goto(app.hub.url);
      await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
      expect(await spokenGlyphs(page)).toEqual([]);
      await signInByNames(page);
      for (const tab of kTabs) {
        await openDrawn(page, tab);
        expect({ name: tab.name, glyphs: await spokenGlyphs(page) }).toEqual({ name: tab.name, glyphs: [] });
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});

/**
 * The controls in sight, by role and name, whose tap box (as `tapBox` finds it) is under the minimum in
 * either direction, with its size.
 */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ minTouch, controlRoles }) => {
      const tapSize = (element: Element) => {
        const own = element.getBoundingClientRect();
        if (own.width >= minTouch && own.height >= minTouch) return own;
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (controlRoles.includes(node.getAttribute('role') ?? '')) break;
          if (node.hasAttribute('tabindex')) return node.getBoundingClientRect();
        }
        return own;
      };
      const isHidden = (element: Element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          if (node.getAttribute('aria-hidden') === 'true') return true;
          const style = getComputedStyle(node);
          if (style.visibility === 'hidden' || style.display === 'none') return true;
        }
        return false;
      };
      const selector = [...controlRoles, 'textbox'].map((role) => `[role="${role}"]`).join(',');
      return [...document.querySelectorAll(selector)]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          const inSight =
            box.width > 0 &&
            box.bottom > 0 &&
            box.top < innerHeight &&
            box.right > 0 &&
            box.left < innerWidth;
          return inSight && !isHidden(element);
        })
        .map((element) => ({ element, size: tapSize(element) }))
        .filter(({ size }) => size.width < minTouch || size.height < minTouch)
        .map(
          ({ element, size }) =>
            `${element.getAttribute('role')} "${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30)}" ${Math.round(size.width)} × ${Math.round(size.height)}`,
        );
    },
    { minTouch: kMinTouch, controlRoles: kControlRoles },
  );
}

/**
 * Icons a screen reader would read out: unnamed drawings (it announces them as images) and icon-font
 * symbols (private-use characters it spells out). Anything inside an element hidden from assistive
 * technology, or inside a control named by its label, is not read.
 */
function spokenGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const isIconGlyph = (text: string) => /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u.test(text);
    const isSilent = (element: Element | null): boolean => {
      for (let node = element; node; node = node.parentElement) {
        if (node.getAttribute('aria-hidden') === 'true' || getComputedStyle(node).visibility === 'hidden')
          return true;
        if (node !== element && node.hasAttribute('aria-label')) return true;
      }
      return false;
    };
    const isIcon = (element: Element) =>
      element.tagName.toLowerCase() === 'svg'
        ? !element.hasAttribute('aria-label')
        : element.children.length === 0 && isIconGlyph(element.textContent ?? '');
    return [...document.querySelectorAll('body *')]
      .filter((element) => isIcon(element) && !isSilent(element))
      .map((element) => element.outerHTML.slice(0, 160));
  });
}
