import { type Page } from 'playwright-core';

// Selectors of the player settings page, and of the hub notice that may stand over any screen, in one
// place for every browser test.
export class SettingsPageObject {
  constructor(private readonly page: Page) {}
  get notice() {
    return this.page.getByTestId('notice.dialog');
  }
  get noticeOk() {
    return this.page.getByRole('button', { name: 'Entendido' });
  }
  get entry() {
    return this.page.getByTestId('cuenta.settings');
  }
  get root() {
    return this.page.getByTestId('settings.page');
  }
  get back() {
    return this.page.getByTestId('settings.back');
  }
  get bufferNow() {
    return this.page.getByTestId('settings.buffer.now');
  }
  get slider() {
    return this.page.getByTestId('settings.buffer.slider');
  }

  /** Drags the buffer slider to `seconds` (1 to 5) and lets go. */
  async dragBufferTo(seconds: number): Promise<void> {
    const box = (await this.slider.boundingBox())!;
    // The track runs between the thumb's radius at each end.
    const radius = 9;
    const x = box.x + radius + ((seconds - 1) / 4) * (box.width - 2 * radius);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + radius, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y, { steps: 8 });
    await this.page.mouse.up();
  }
}
