// The guide grid in the app's navigator. What Directo hands it waits under the request it was pushed for.
import { type RouteRequest, RouteRequests } from '../../ui/route_requests';
import { type GuideGridOpening, kAllCategoryId } from '../live/live_mobile_page_model';

export const kGuideGridRoute = 'guideGrid';

export type GuideGridRequest = RouteRequest;

const requests = new RouteRequests<GuideGridOpening>();

/** What a request of an earlier process (a restored web history) opens: every channel, played nowhere. */
const kNoOpening: GuideGridOpening = {
  categories: [{ category_id: kAllCategoryId, category_name: 'Todo' }],
  selectedCat: kAllCategoryId,
  onPlayChannel: () => undefined,
};

export const guideGridRequestFor = (opening: GuideGridOpening): GuideGridRequest =>
  requests.requestFor(opening);

export const guideGridOpeningOf = (request: GuideGridRequest | undefined): GuideGridOpening =>
  requests.valueOf(request) ?? kNoOpening;

export const releaseGuideGridRequest = (request: GuideGridRequest | undefined): void =>
  requests.release(request);
