// The search screen in the app's navigator. The shell's result actions and catalogue wait under the
// request the screen was pushed for.
import { type RouteRequest, RouteRequests } from '../../ui/route_requests';
import { type SearchHandOver, type SearchResultActions } from '../shell/mobile_shell_model';

export type SearchRequest = RouteRequest;

const requests = new RouteRequests<SearchHandOver>();

export function searchRequestFor(handOver: SearchHandOver): SearchRequest {
  return requests.requestFor(handOver);
}

/** Results of a search without a shell go nowhere. */
export const kNoActions: SearchResultActions = {
  onChannel: () => undefined,
  onMovie: () => undefined,
  onSeries: () => undefined,
};

/** The hand-over of a request; a request of an earlier process (a restored web history) has none. */
export function searchHandOverOf(request: SearchRequest | undefined): SearchHandOver | undefined {
  return requests.valueOf(request);
}

export function releaseSearchRequest(request: SearchRequest | undefined): void {
  requests.release(request);
}
