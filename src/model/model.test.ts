/*
 * Drives a small model through notifying, unsubscribing and disposal, watching both its listeners
 * and its version.
 */
import { Model } from './model';

class Counter extends Model {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notify();
  }
}

describe('Model', () => {
  it('notifies subscribers with a new version until it is disposed', () => {
    const model = new Counter();
    const seen: number[] = [];
    const unsubscribe = model.subscribe(() => seen.push(model.getSnapshot()));
    model.bump();
    model.bump();
    unsubscribe();
    model.bump();
    const after = jest.fn();
    model.subscribe(after);
    model.dispose();
    model.bump();
    // The third bump came after `unsubscribe`, so `seen` stops at 2; the fourth, after `dispose`,
    // leaves the version at 3.
    expect(seen).toEqual([1, 2]);
    expect(after).not.toHaveBeenCalled();
    expect(model.isDisposed).toBe(true);
    expect(model.version).toBe(3);
  });
});
