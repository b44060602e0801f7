/*
 * Checks how a remembered language is matched to a title's tracks, read back from stored text and
 * layered per series over app-wide. The pure functions run on plain values, with `picksFor`
 * reading what `decodeTrackChoices` and `withPick` produce. The last test takes the same path
 * through `TrackChoiceStore` over an in-memory backend, so encoding and decoding are covered
 * together.
 */
import { createPreferences } from '../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import {
  decodeTrackChoices,
  kTrackChoicesKey,
  matchTrack,
  picksFor,
  TrackChoiceStore,
  withPick,
} from './track_choices';

/**
 * The capitals in `ENG` matter: the pick `eng` finds this track only because `pickOf` lowers the
 * track's language before comparing.
 */
const audio = [
  { id: '1', language: 'spa' },
  { id: '2', language: 'ENG', title: 'English' },
];
const subtitles = [{ id: 'no' }, { id: '1', language: 'spa' }];

describe('matchTrack', () => {
  it.each([
    ['an audio language present', 'audio', audio, 'eng', '2'],
    ['an audio language absent', 'audio', audio, 'fra', undefined],
    ['no pick', 'audio', audio, undefined, undefined],
    ['a subtitle language present', 'subtitles', subtitles, 'spa', '1'],
    ['a subtitle language absent', 'subtitles', subtitles, 'eng', undefined],
    ['no subtitles', 'subtitles', subtitles, 'no', 'no'],
    ['"no" as an audio pick', 'audio', audio, 'no', undefined],
  ] as const)('%s', (_name, kind, tracks, pick, id) => {
    expect(matchTrack(kind, tracks, pick)?.id).toBe(id);
  });
});

describe('the stored choices', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"app":'],
    ['a JSON array', '[1]'],
    ['picks that are not texts', '{"app":{"audio":7,"subtitles":""},"series":{"9":[]}}'],
  ])('read %s as none', (_name, text) => {
    // In the last row 7 is no string, the empty text is dropped and the empty list has neither
    // field, so both levels come out without picks.
    expect(picksFor(decodeTrackChoices(text), '9')).toEqual({});
  });

  it.each([
    ['a film', undefined, { audio: 'eng', subtitles: 'no' }],
    ['an episode of the series with a choice', 's1', { audio: 'spa', subtitles: 'no' }],
    ['an episode of another series', 's2', { audio: 'eng', subtitles: 'no' }],
  ])('give %s its series pick per kind, else the app-wide one', (_name, seriesId, expected) => {
    let choices = decodeTrackChoices(null);
    // The series pick must come first: it also sets the app-wide audio to `spa`, which the next
    // call replaces with `eng` while `s1` keeps `spa`. In the other order the film and `s2` would
    // get `spa`.
    choices = withPick(choices, 's1', 'audio', 'spa');
    choices = withPick(choices, undefined, 'audio', 'eng');
    choices = withPick(choices, undefined, 'subtitles', 'no');
    expect(picksFor(choices, seriesId)).toEqual(expected);
  });

  it('remembers a language in lower case for the series and app-wide, and skips a track without one', async () => {
    const backend = createMemoryPreferenceBackend();
    const store = new TrackChoiceStore(createPreferences(backend));
    await store.remember('s1', 'audio', { id: '2', language: 'ENG' });
    // Without a language `pickOf` gives undefined and nothing is written, so neither level gains a
    // subtitles key.
    await store.remember('s1', 'subtitles', { id: '3' });
    expect(await store.read()).toEqual({ app: { audio: 'eng' }, series: { s1: { audio: 'eng' } } });
    expect(backend.entries.has(kTrackChoicesKey)).toBe(true);
  });
});
