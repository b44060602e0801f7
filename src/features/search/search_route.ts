// The search screen in the app's navigator. Route parameters stay plain data, so the shell's result
// actions and catalogue wait here under a request number until the screen that was pushed for them closes.
import { type SearchHandOver, type SearchResultActions } from '../shell/mobile_shell_model';

export const kSearchRoute = 'search';

export type SearchRequest = { requestId: number };

const handOversByRequest = new Map<number, SearchHandOver>();
let lastRequestId = 0;

export function searchRequestFor(handOver: SearchHandOver): SearchRequest {
  lastRequestId += 1;
  handOversByRequest.set(lastRequestId, handOver);
  return { requestId: lastRequestId };
}

/** Results of a search without a shell go nowhere. */
export const kNoActions: SearchResultActions = {
  onChannel: () => undefined,
  onMovie: () => undefined,
  onSeries: () => undefined,
};

/** The hand-over of a request; a request of an earlier process (a restored web history) has none. */
export function searchHandOverOf(request: SearchRequest | undefined): SearchHandOver | undefined {
  return request && handOversByRequest.get(request.requestId);
}

export function releaseSearchRequest(request: SearchRequest | undefined): void {
  if (request) handOversByRequest.delete(request.requestId);
}
