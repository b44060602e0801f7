// The search screen in the app's navigator. Route parameters stay plain data, so the shell's result
// actions wait here under a request number until the screen that was pushed for them closes.
import { type SearchResultActions } from '../shell/mobile_shell_model';

export const kSearchRoute = 'search';

export type SearchRequest = { requestId: number };

const actionsByRequest = new Map<number, SearchResultActions>();
let lastRequestId = 0;

export function searchRequestFor(actions: SearchResultActions): SearchRequest {
  lastRequestId += 1;
  actionsByRequest.set(lastRequestId, actions);
  return { requestId: lastRequestId };
}

const kNoActions: SearchResultActions = {
  onChannel: () => undefined,
  onMovie: () => undefined,
  onSeries: () => undefined,
};

/** The actions of a request; a request of an earlier process (a restored web history) has none. */
export function searchActionsOf(request: SearchRequest | undefined): SearchResultActions {
  return (request && actionsByRequest.get(request.requestId)) ?? kNoActions;
}

export function releaseSearchRequest(request: SearchRequest | undefined): void {
  if (request) actionsByRequest.delete(request.requestId);
}
