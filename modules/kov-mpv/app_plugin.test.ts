/*
 * Feeds small hand-built lists of gradle.properties entries to the plugin's property editor and
 * compares what ends up under one key, so no prebuild or Gradle run is needed.
 */
import { withLibmpvProperties } from './app.plugin';

type Property = { type: 'property'; key: string; value: string };

const property = (key: string, value: string): Property => ({ type: 'property', key, value });
/**
 * Collects every value under the key, so an entry added beside an old one, instead of replacing
 * it, shows up as a second element.
 */
const valueOf = (properties: Property[], key: string) =>
  properties.filter((item) => item.key === key).map((item) => item.value);

describe('Android build settings for libmpv', () => {
  it.each([
    ['no minimum', [], ['26']],
    ['a lower minimum', [property('android.minSdkVersion', '24')], ['26']],
    ['a higher minimum', [property('android.minSdkVersion', '29')], ['29']],
  ])('raises the minimum SDK to 26 from %s', (_what, given, expected) => {
    expect(valueOf(withLibmpvProperties(given), 'android.minSdkVersion')).toEqual(expected);
  });

  // Entries are trimmed and joined again with bare commas, which is why the space after
  // "/LICENSE," is missing from the expected text.
  it.each([
    ['no packaging rule', [], ['**/libc++_shared.so']],
    [
      'other rules',
      [property('android.packagingOptions.pickFirsts', '/LICENSE, **/picasa.ini')],
      ['/LICENSE,**/picasa.ini,**/libc++_shared.so'],
    ],
    [
      'the rule already there',
      [property('android.packagingOptions.pickFirsts', '**/libc++_shared.so')],
      ['**/libc++_shared.so'],
    ],
  ])('packs one libc++_shared.so given %s', (_what, given, expected) => {
    expect(valueOf(withLibmpvProperties(given), 'android.packagingOptions.pickFirsts')).toEqual(expected);
  });
});
