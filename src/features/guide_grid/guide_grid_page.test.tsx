/*
 * Draws the guide grid against the suite's hub and checks how little of it is redrawn. openGrid
 * builds a model, renders and starts it, supplies the layout a device would report, and returns
 * once the first rows have their programmes. The mocked logo counts draws in a map shared by the
 * tests, so each test clears it just before the stretch it measures. Models are collected as they
 * are made and disposed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { demoSubscribers, firstChannelId } from '../../../dev-hub/src/demo_data';
import { renderWithApp } from '../../../test/render';
import { hubViewSuite, until, viewSession } from '../../../test/support/hub_view_testing';
import { kAllCategoryId } from '../../hub/live_chips';
import { GuideGridPage } from './guide_grid_page';
import { GuideGridPageModel } from './guide_grid_page_model';

// Every channel logo drawn is counted by its row's testID: a logo is drawn again whenever its channel
// cell is.
const mockLogoRenders = new Map<string, number>();
// Jest lifts this call above the imports, and lets its factory name outer variables only if they
// start with "mock". The map is read when a logo draws, by which time it exists.
jest.mock('../live/live_channel_list', () => {
  const actual = jest.requireActual<{ ChannelLogo: unknown }>('../live/live_channel_list');
  const { createElement: make } = jest.requireActual<{
    createElement: (type: never, props: never) => unknown;
  }>('react');
  function CountedLogo(props: { testID: string }) {
    mockLogoRenders.set(props.testID, (mockLogoRenders.get(props.testID) ?? 0) + 1);
    return make(actual.ChannelLogo as never, props as never);
  }
  return { ...actual, ChannelLogo: CountedLogo };
});

const suite = hubViewSuite();
const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
const kFirstRow = `guideGrid.row.${firstChannelId}`;

const pages: GuideGridPageModel[] = [];
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
});

async function openGrid(): Promise<GuideGridPageModel> {
  const session = viewSession(suite.hub.url, subscriber);
  const page = new GuideGridPageModel({
    session,
    catalogue: session.catalogue,
    categories: [{ category_id: kAllCategoryId, category_name: 'Todo' }],
    selectedCat: kAllCategoryId,
    onPlayChannel: () => undefined,
    onClose: () => undefined,
  });
  pages.push(page);
  renderWithApp(<GuideGridPage page={page} />);
  page.start();
  await until(() => expect(screen.getByTestId('guideGrid.body')).toBeTruthy());
  // No native layout runs here, and the grid leaves its scroller out until it has a height. A
  // width of 390 less the channel column of 96 leaves 294 for the programmes.
  fireEvent(screen.getByTestId('guideGrid.body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 640 } },
  });
  await until(() => expect(screen.getByTestId(`${kFirstRow}.onAir`)).toBeTruthy());
  // The rows a phone shows before the list is measured are the ones asked for.
  const shown = Array.from({ length: 10 }, (_, i) => `guideGrid.row.${firstChannelId + i}.loading`);
  await until(() => expect(shown.filter((id) => screen.queryByTestId(id))).toEqual([]));
  return page;
}

/**
 * The padding includes the block's own constant part, so compare two readings rather than take one
 * as the inset.
 */
const insetOf = (testID: string) =>
  Number(StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingLeft);

describe('GuideGridPage redraws', () => {
  it('a row draws its channel cell once while its programmes arrive', async () => {
    mockLogoRenders.clear();
    await openGrid();
    expect(mockLogoRenders.size).toBeGreaterThan(3);
    // The row id is compared along with its count so that a failure names the row.
    for (const [row, renders] of mockLogoRenders) expect([row, renders]).toEqual([row, 1]);
  });

  it("moving across, the titles follow the view's edge and no row's channel cell is drawn again", async () => {
    const page = await openGrid();
    const onAir = `${kFirstRow}.onAir`;
    const block = page.guideOf({ stream_id: firstChannelId });
    if (block.kind !== 'blocks') throw new Error('the first row has no programmes');
    // The view's edge a little inside the programme on air, so its title has room to follow.
    const shown = block.blocks.find((b) => page.isOnAir(b))!;
    const from = shown.left + 16;
    act(() => page.setHorizontalView(from, page.viewWidth));
    const before = insetOf(onAir);
    mockLogoRenders.clear();

    // Four steps of 8 pixels take the edge 32 further, still inside the same programme.
    for (let step = 1; step <= 4; step++) act(() => page.setHorizontalView(from + step * 8, page.viewWidth));

    expect(insetOf(onAir)).toBe(before + 32);
    expect(Object.fromEntries(mockLogoRenders)).toEqual({});
  });
});
