import { type Locator, type Page } from 'playwright-core';

import { type VodPlayerObject } from '../pages/movies_page';

/** Polls `check` every 200 ms until it holds; fails after `timeoutMs`. */
export async function waitUntil(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Frames the video element has decoded so far; 0 while there is none (a player being replaced). */
export async function decodedFrames(video: Locator): Promise<number> {
  if ((await video.count()) === 0) return 0;
  return video.evaluate((element: HTMLVideoElement) => element.getVideoPlaybackQuality().totalVideoFrames);
}

/** Whether the video has run out of what it read ahead (or is gone): its picture cannot go on. */
export async function isOutOfData(video: Locator): Promise<boolean> {
  if ((await video.count()) === 0) return true;
  return video.evaluate((element: HTMLVideoElement) => element.readyState < element.HAVE_FUTURE_DATA);
}

/** Where the video element is in its title, in seconds. */
export const currentTime = (video: Locator) =>
  video.evaluate((element: HTMLVideoElement) => element.currentTime);

/** How many seconds of its title the video element has played before `position`, by its own clock. */
export const secondsPlayedBefore = (video: Locator, position: number) =>
  video.evaluate((element: HTMLVideoElement, end) => {
    let seconds = 0;
    for (let i = 0; i < element.played.length; i++) {
      seconds += Math.max(0, Math.min(end, element.played.end(i)) - element.played.start(i));
    }
    return seconds;
  }, position);

/** The position a player bar's time text shows ("01:05 / 30:00"), in whole seconds. */
export async function shownPosition(times: Locator): Promise<number> {
  const [shown = ''] = (await times.innerText()).split(' / ');
  return shown.split(':').reduce((seconds, part) => seconds * 60 + Number(part), 0);
}

/** The video element moves on: a decoded picture and a position that grows. */
export async function expectPlaying(video: Locator): Promise<void> {
  await video.waitFor({ state: 'attached' });
  const before = await currentTime(video);
  await waitUntil(async () => (await currentTime(video)) > before + 0.5);
  expect(await decodedFrames(video)).toBeGreaterThan(0);
}

/** Every poster image inside `locator` that has loaded, by its natural width. */
export function loadedImages(locator: Locator): Promise<number> {
  return locator
    .locator('img')
    .evaluateAll(
      (images: HTMLImageElement[]) =>
        images.filter((image) => image.complete && image.naturalWidth > 0).length,
    );
}

/** An error line as the subscriber reads it: its sentence, and the code for support. */
export async function errorLine(page: Page, testID: string): Promise<[string, string]> {
  return [
    await page.getByTestId(`${testID}.sentence`).innerText(),
    await page.getByTestId(`${testID}.code`).innerText(),
  ];
}

/** A preference as the web build keeps it (IndexedDB "kov", store "preferences"), tagged; "" when absent. */
export function storedPreference(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (name) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('kov', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('preferences').objectStore('preferences').get(name);
          request.onsuccess = () => {
            open.result.close();
            resolve(typeof request.result === 'string' ? request.result : '');
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** Whether this video is the one in the browser's picture-in-picture window. */
export function isInPictureInPicture(video: Locator): Promise<boolean> {
  return video.evaluate((element) => document.pictureInPictureElement === element);
}

/** Whether any video of the page is in the browser's picture-in-picture window. */
export function hasPictureInPicture(page: Page): Promise<boolean> {
  return page.evaluate(() => document.pictureInPictureElement !== null);
}

/** Whether a text is cut short: ended by an ellipsis on one line, or by line clamping on several. */
export function isCutShort(text: Locator): Promise<boolean> {
  return text.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
  );
}

/** Whether the element is drawn whole inside the page's viewport. */
export async function isOnScreen(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height
  );
}

/**
 * Every text the element with `testID` shows from now on, seen by the page itself on each change: a
 * state that lasts less than a poll (a caption that reads "Conectando…" for a few frames) is not missed.
 */
export async function recordTexts(page: Page, testID: string): Promise<() => Promise<Set<string>>> {
  const key = `__texts_${testID}`;
  await page.evaluate(
    ([id, slot]) => {
      const seen = new Set<string>();
      const read = () => {
        const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        if (element) seen.add(element.innerText);
      };
      (window as unknown as Record<string, Set<string>>)[slot] = seen;
      new MutationObserver(read).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      read();
    },
    [testID, key] as const,
  );
  return async () =>
    new Set(
      await page.evaluate(
        (slot) => [...((window as unknown as Record<string, Set<string>>)[slot] ?? [])],
        key,
      ),
    );
}

/** Whether a spinner or a loading placeholder is in sight: something the page shows is still on its way. */
export function isLoadingInSight(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="progressbar"]')].some((element) => {
      const box = element.getBoundingClientRect();
      const isInSight =
        box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return isInSight && element.checkVisibility({ visibilityProperty: true });
    }),
  );
}

/**
 * Whether the scrolling `list` sits at its end with that end drawn: a virtualised list draws the rows it
 * scrolled to a moment after the scroll, so until then its lowest text, picture or control is above sight.
 */
export function isEndDrawn(list: Locator): Promise<boolean> {
  return list.evaluate((element) => {
    if (element.scrollTop + element.clientHeight < element.scrollHeight - 1) return false;
    const drawn = [...element.querySelectorAll('*')].filter(
      (node) =>
        node.matches('img, [role], [tabindex]') ||
        [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim()),
    );
    const lowest = Math.max(...drawn.map((node) => node.getBoundingClientRect().bottom));
    const sight = element.getBoundingClientRect();
    return lowest > sight.top && lowest <= sight.bottom + 1;
  });
}

/**
 * Whether what is in sight has come, for a screenshot: the fonts, every picture in sight (loaded or
 * failed), and no spinner or placeholder.
 */
export async function isDrawnInSight(page: Page): Promise<boolean> {
  const isComplete = await page.evaluate(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((image) => {
        const box = image.getBoundingClientRect();
        const isInSight =
          box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return !isInSight || image.complete;
      }),
  );
  return isComplete && !(await isLoadingInSight(page));
}

/** Whether the element has finished coming in: it and all around it at full opacity and in place. */
export function isAtRest(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    for (let at: Element | null = node; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (Number(style.opacity) !== 1) return false;
      if (style.transform !== 'none' && new DOMMatrix(style.transform).isIdentity === false) return false;
    }
    return true;
  });
}

/**
 * Shows the full-screen controls of a film or an episode and waits until they are drawn whole and `until`
 * holds. They hide 4 s after the last tap, on a busy machine between one step and the next: the picture is
 * tapped whenever its label says that a tap shows them (a tap while they are shown hides them).
 */
export async function showControls(
  player: VodPlayerObject,
  until: () => Promise<boolean> = async () => true,
): Promise<void> {
  await waitUntil(async () => {
    if ((await player.screen.getAttribute('aria-label')) === 'Mostrar controles') await player.screen.click();
    return (await isAtRest(player.controls)) && (await until());
  });
}

/**
 * Taps the full screen's "Adelante 10 segundos" until the bar shows `seconds` or more, each tap once the
 * one before has landed: the seek goes from the position the player last reported, so a tap before then
 * is lost, and taps counted on a stale position run on towards the end.
 */
export async function forwardTo(player: VodPlayerObject, seconds: number): Promise<void> {
  let at = await shownPosition(player.times);
  while (at < seconds) {
    const from = at;
    await player.forward10.click();
    await waitUntil(async () => (at = await shownPosition(player.times)) >= from + 9);
  }
}

/** Waits until every video of the page has put a new picture on the screen. */
export async function framesPresented(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('video')].map(
        (video) => new Promise((resolve) => video.requestVideoFrameCallback(resolve)),
      ),
    ),
  );
}

/** Waits until the page has drawn `count` more frames. */
export async function animationFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * From the page's next load on, the preference keys it reads from its store (IndexedDB), each once its
 * read has been answered.
 */
export async function recordPreferenceReads(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const reads: string[] = [];
    (window as unknown as { __preferenceReads: string[] }).__preferenceReads = reads;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, key);
      request.addEventListener('success', () => reads.push(String(key)));
      return request;
    };
  });
  return () =>
    page.evaluate(() => [
      ...((window as unknown as { __preferenceReads?: string[] }).__preferenceReads ?? []),
    ]);
}
