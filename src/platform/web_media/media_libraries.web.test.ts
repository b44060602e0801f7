/*
 * Checks with counted fake loaders that lazyModule shares one load and forgets a failed one.
 */
import { lazyModule } from './media_libraries.web';

describe('lazyModule', () => {
  it('loads once, on first use, for every caller', async () => {
    const load = jest.fn(async () => ({ name: 'lib' }));
    const get = lazyModule(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls come before the load settles, so they must share the pending promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps the first success', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk_failed'))
      .mockResolvedValue('lib');
    const get = lazyModule(load);
    await expect(get()).rejects.toThrow('chunk_failed');
    await expect(get()).resolves.toBe('lib');
    // Served from the kept success, so the count stays at two.
    await expect(get()).resolves.toBe('lib');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
