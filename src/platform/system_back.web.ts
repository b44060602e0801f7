// In a browser each screen that holds back owns one history entry above the app's own, marked with its
// depth, so the browser's back button lands below it and the screen closes instead of the app leaving.
// A screen closed from inside the app takes its entry away again.
import { type SystemBack } from './system_back';

type Holder = { depth: number; onBack: () => void };

const kDepthKey = 'kovBack';
/** Holders with an entry, lowest first. */
const holders: Holder[] = [];
/** Moves through the history made here whose `popstate` has not come yet. */
let pendingMoves = 0;
/** Entries to push once those moves have landed; a push in between would be undone by them. */
const waiting: (() => void)[] = [];

function depthOf(state: unknown): number {
  const depth =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[kDepthKey] : 0;
  return typeof depth === 'number' ? depth : 0;
}

function move(delta: number): void {
  if (delta === 0) return;
  pendingMoves += 1;
  window.history.go(delta);
}

function onPopState(event: PopStateEvent): void {
  if (pendingMoves > 0) pendingMoves -= 1;
  const depth = depthOf(event.state);
  // Back past a holder's entry closes its screen, the topmost first.
  while ((holders.at(-1)?.depth ?? 0) > depth) holders.pop()!.onBack();
  // An entry nobody holds any more (left by a screen that closed under another, or reached by going
  // forward) is passed over down to the one that is held.
  const held = holders.at(-1)?.depth ?? 0;
  if (depth > held) {
    move(held - depth);
    return;
  }
  if (pendingMoves === 0) for (const push of waiting.splice(0)) push();
}

function hold(onBack: () => void): () => void {
  const holder: Holder = { depth: 0, onBack };
  let isReleased = false;
  const push = () => {
    if (isReleased) return;
    holder.depth = depthOf(window.history.state) + 1;
    holders.push(holder);
    window.history.pushState({ [kDepthKey]: holder.depth }, '');
  };
  if (pendingMoves > 0) waiting.push(push);
  else push();
  return () => {
    if (isReleased) return;
    isReleased = true;
    const index = holders.indexOf(holder);
    // Back has taken its entry already, or it was never pushed.
    if (index < 0) return;
    holders.splice(index, 1);
    // Only the topmost entry is taken back; one under another holder's is passed over later.
    if (index < holders.length) return;
    const below = holders.at(-1)?.depth ?? 0;
    const current = depthOf(window.history.state);
    if (current > below) move(below - current);
  };
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState);
  // A reload keeps the entries of the screens shown before it; the app starts again from its own.
  move(-depthOf(window.history.state));
}

export const systemBack = { hold, holdForPage: hold } satisfies SystemBack;
