// The guide grid in the app's navigator. What Directo hands it waits under the request it was pushed for.
import { type RouteRequest, RouteRequests } from '../../ui/route_requests';
import { type GuideGridOpening } from '../../hub/live_chips';

export type GuideGridRequest = RouteRequest;

const requests = new RouteRequests<GuideGridOpening>();

export const guideGridRequestFor = (opening: GuideGridOpening): GuideGridRequest =>
  requests.requestFor(opening);

/** None for a request of an earlier process (a restored web history). */
export const guideGridOpeningOf = (request: GuideGridRequest | undefined): GuideGridOpening | undefined =>
  requests.valueOf(request);

export const releaseGuideGridRequest = (request: GuideGridRequest | undefined): void =>
  requests.release(request);
