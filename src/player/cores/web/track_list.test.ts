/*
 * Checks how plain track facts become libmpv-style entries, and how `selectedTrack` combines such
 * a list with the viewer's choice into one reported value.
 */
import { selectedTrack, trackListOf } from './track_list';

describe('trackListOf', () => {
  it('numbers each type from 1 and leaves out empty titles and languages', () => {
    expect(
      trackListOf({
        hasVideo: true,
        audio: [
          { title: 'Español', lang: 'spa', isSelected: false },
          { lang: 'eng', isSelected: true },
        ],
        subs: [{ title: '', lang: 'spa', isSelected: false }],
      }),
    ).toEqual([
      { id: 1, type: 'video', selected: true },
      { id: 1, type: 'audio', title: 'Español', lang: 'spa', selected: false },
      { id: 2, type: 'audio', lang: 'eng', selected: true },
      { id: 1, type: 'sub', lang: 'spa', selected: false },
    ]);
  });

  it('lists nothing for a stream without a picture and with unknown audio', () => {
    expect(trackListOf({ hasVideo: false, audio: [], subs: [] })).toEqual([]);
  });
});

describe('selectedTrack', () => {
  // The second of two audio tracks is selected, so the expected id 2 cannot come from simply
  // taking the first entry.
  const list = trackListOf({
    hasVideo: true,
    audio: [{ isSelected: false }, { isSelected: true }],
    subs: [{ isSelected: false }],
  });

  // An id comes from the list's selected entry, not from the choice itself: 3 against an empty
  // list gives false, while "auto" stays "auto" until a track of that type is known.
  it.each([
    ['the selected audio track', list, 'audio', 'auto', 2],
    ['the selected audio track after an explicit choice', list, 'audio', 2, 2],
    ['false when "no" was chosen, whatever the list says', list, 'audio', 'no', false],
    ['false when no subtitle is shown', list, 'sub', 'auto', false],
    ['"auto" while no audio track is known', [], 'audio', 'auto', 'auto'],
    ['false for a chosen id that does not exist', [], 'audio', 3, false],
  ] as const)('%s', (_name, tracks, type, choice, expected) => {
    expect(selectedTrack(tracks, type, choice)).toBe(expected);
  });
});
