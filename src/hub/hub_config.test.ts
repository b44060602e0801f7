/*
 * Pins down how the hub's JSON document becomes frozen HubConfig and HubUpdateInfo values: version
 * comparison, defaults, conversion of odd types, rejection of misshapen sections and resolving of
 * asset paths. Nothing is fetched; each case passes a literal to a static method and looks at the
 * result or the error thrown. The version tables are relative to kAppVersion, a build setting, so
 * their expected values hold only while it is 0.3.36.
 */
import { kAppVersion, kHubBaseUrl } from '../build_settings';
import { HubConfig, HubUpdateInfo } from './hub_config';

/**
 * Has no trailing slash, because _absHubAsset puts one between it and a bare path and would
 * otherwise produce two.
 */
const base = 'http://hub.test:8080';

describe('HubUpdateInfo.compareVersions against the app version', () => {
  // Guards the tables here and in the next describe: after a version bump this fails with a plain
  // reason, and their expected values must then be worked out again.
  it('is built against 0.3.36', () => {
    expect(kAppVersion).toBe('0.3.36');
  });

  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['', 1],
    ['0.3.36', 0],
    ['0.3.35', 1],
    ['0.4', -1],
    ['1', -1],
    ['0.3.36.1', -1],
    ['0.3.36.0', 0],
    ['v0.3.36', 0],
    ['v0.3.37', -1],
    ['0.3.36-2', -1],
    ['0.3.4', 1],
    ['0.3.100', -1],
    ['sin versión', 1],
    // A piece too large to read counts as 0.
    ['0.3.99999999999999999999', 1],
  ])('%p gives %p', (other, expected) => {
    expect(HubUpdateInfo.compareVersions(other)).toBe(expected);
  });
});

describe('HubUpdateInfo derived values', () => {
  // The two booleans are hasUpdate and belowMin, which come from `latest` and `min` independently.
  // Both need compareVersions to give exactly -1, so empty or digit-less text announces nothing.
  // The number 1 is first turned into the text "1", whose single piece beats the app's leading 0.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['newer latest only', { latest: '0.3.37' }, true, false],
    ['newer latest and min', { latest: '0.3.37', min: '0.3.40' }, true, true],
    ['both equal to the app', { latest: '0.3.36', min: '0.3.36' }, false, false],
    ['older min', { latest: '0.3.36', min: '0.2' }, false, false],
    ['empty texts', { latest: '', min: '' }, false, false],
    ['digit-less latest', { latest: 'beta' }, false, false],
    ['numeric latest', { latest: 1 }, true, false],
  ])('%s', (_label, android, hasUpdate, belowMin) => {
    const info = HubUpdateInfo.fromJson(android);
    expect(info.hasUpdate).toBe(hasUpdate);
    expect(info.belowMin).toBe(belowMin);
  });

  // The fallback goes by presence: textOf turns null into undefined, which lets sha256sum through.
  it('takes sha256sum when sha256 is missing, and prefers sha256', () => {
    expect(HubUpdateInfo.fromJson({ sha256sum: 'abc' }).sha256).toBe('abc');
    expect(HubUpdateInfo.fromJson({ sha256: null, sha256sum: 'abc' }).sha256).toBe('abc');
    expect(HubUpdateInfo.fromJson({ sha256: 'def', sha256sum: 'abc' }).sha256).toBe('def');
  });

  // Only the JSON literal true forces an update; truthy values such as 1 or "true" do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('force %p counts as %p', (force, expected) => {
    expect(HubUpdateInfo.fromJson({ force }).force).toBe(expected);
  });
});

describe('HubConfig.fromJson', () => {
  it('fills every default from an empty document', () => {
    const config = HubConfig.fromJson({}, base);
    // Spreading copies the own fields into plain objects and leaves out the prototype getters
    // hasUpdate and belowMin, hence their separate checks below. toEqual treats an undefined
    // property like an absent one, so guideTimeZone need not be listed, yet an unexpected value in
    // any field still fails.
    expect({ ...config, android: { ...config.android } }).toEqual({
      name: 'KOV TV',
      primaryColor: '#FF6B00',
      loginHint: 'Usa tu cédula como usuario y contraseña',
      banner: undefined,
      bannerImage: undefined,
      bannerCtaUrl: undefined,
      logoUrl: undefined,
      maintenanceMode: false,
      noticeTitle: undefined,
      noticeBody: undefined,
      noticeLevel: 'info',
      android: {
        latest: undefined,
        min: undefined,
        force: false,
        message: undefined,
        url: undefined,
        sha256: undefined,
      },
    });
    expect(config.android.hasUpdate).toBe(false);
    expect(config.android.belowMin).toBe(false);
  });

  it('reads a full document, making hub assets absolute and leaving the link alone', () => {
    // The empty sections must merely pass the shape check, as must liveBufferSecs, given here as
    // text to show that a decimal string is accepted.
    const config = HubConfig.fromJson(
      {
        name: 'KOV Norte',
        branding: { primaryColor: '#00AAFF', logoUrl: 'img/logo.png' },
        messages: {
          loginHint: 'Hola',
          banner: 'Estrenos',
          bannerImage: '/img/banner.jpg',
          bannerCtaUrl: '/promo',
        },
        control: {
          maintenanceMode: true,
          noticeTitle: 'Aviso',
          noticeBody: 'Mantenimiento',
          noticeLevel: 'warn',
        },
        updates: {
          android: {
            latest: '0.3.37',
            min: '0.3.30',
            force: true,
            message: 'Nueva',
            url: '/downloads/kov-tv-0.3.37.apk',
            sha256: 'ff',
          },
        },
        xtream: {},
        player: { liveBufferSecs: '12.5' },
        ui: {},
        features: {},
        home: { featured: {} },
      },
      base,
    );
    // Only logoUrl and bannerImage are resolved against the base, with or without a leading slash.
    // bannerCtaUrl keeps its relative form.
    expect(config).toMatchObject({
      name: 'KOV Norte',
      primaryColor: '#00AAFF',
      logoUrl: `${base}/img/logo.png`,
      loginHint: 'Hola',
      banner: 'Estrenos',
      bannerImage: `${base}/img/banner.jpg`,
      bannerCtaUrl: '/promo',
      maintenanceMode: true,
      noticeTitle: 'Aviso',
      noticeBody: 'Mantenimiento',
      noticeLevel: 'warn',
    });
    // The download address also stays as sent, since HubUpdateInfo.fromJson is given no base.
    expect(config.android).toMatchObject({
      latest: '0.3.37',
      min: '0.3.30',
      force: true,
      message: 'Nueva',
      url: '/downloads/kov-tv-0.3.37.apk',
      sha256: 'ff',
    });
    // Object.freeze is shallow, so this covers the outer object; `android` is frozen by its own
    // constructor.
    expect(Object.isFrozen(config)).toBe(true);
  });

  // Defaults replace only undefined, which is what textOf makes of null. An empty text is a value
  // and stays, except for assets, where blank means none.
  it.each<[string, Record<string, unknown>, Partial<HubConfig>]>([
    ['a number name as text', { name: 5 }, { name: '5' }],
    ['a null name as missing', { name: null }, { name: 'KOV TV' }],
    ['an empty name as given', { name: '' }, { name: '' }],
    ['a text "true" as no maintenance', { control: { maintenanceMode: 'true' } }, { maintenanceMode: false }],
    ['null containers as empty', { branding: null, updates: null }, { primaryColor: '#FF6B00' }],
    ['a blank logo as none', { branding: { logoUrl: '   ' } }, { logoUrl: undefined }],
  ])('reads %s', (_label, document, expected) => {
    expect(HubConfig.fromJson(document, base)).toMatchObject(expected);
  });

  // The first column is the member path the error must name, so nested containers appear with
  // their parent. Arrays are rejected too, although typeof calls them objects. Sections the app
  // does not display still reject the whole document.
  it.each<[string, Record<string, unknown>]>([
    ['branding', { branding: 'naranja' }],
    ['messages', { messages: [] }],
    ['control', { control: 3 }],
    ['updates', { updates: true }],
    ['updates.android', { updates: { android: [] } }],
    ['xtream', { xtream: 'x' }],
    ['player', { player: [1] }],
    ['ui', { ui: 1 }],
    ['features', { features: 'all' }],
    ['home', { home: [] }],
    ['home.featured', { home: { featured: 'x' } }],
    ['player.liveBufferSecs', { player: { liveBufferSecs: 'mucho' } }],
    ['player.liveBufferSecs', { player: { liveBufferSecs: true } }],
  ])('rejects a document whose %s has the wrong type', (member, document) => {
    expect(() => HubConfig.fromJson(document, base)).toThrow(`bad_json: ${member}`);
  });

  // Only the form is checked, not the range, so "-1" passes, as do surrounding blanks and
  // exponents. null counts as absent.
  it.each([8, '8', ' 2.5 ', '-1', '1e3', null])('accepts liveBufferSecs %p', (liveBufferSecs) => {
    expect(() => HubConfig.fromJson({ player: { liveBufferSecs } }, base)).not.toThrow();
  });
});

describe('HubConfig._absHubAsset', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['img/logo.png', `${base}/img/logo.png`],
    ['/img/logo.png', `${base}/img/logo.png`],
    ['  /img/logo.png  ', `${base}/img/logo.png`],
    ['https://cdn.test/a b.png ', 'https://cdn.test/a b.png'],
    ['http://cdn.test/logo.png', 'http://cdn.test/logo.png'],
    // Only a real http(s) address leaves the hub; anything else stays a path on it.
    ['httpdocs/logo.png', `${base}/httpdocs/logo.png`],
    ['javascript:alert(1)', `${base}/javascript:alert(1)`],
  ])('%p becomes %p', (value, expected) => {
    expect(HubConfig._absHubAsset(value, base)).toBe(expected);
  });

  it('defaults to the built-in hub address', () => {
    expect(HubConfig._absHubAsset('logo.png')).toBe(`${kHubBaseUrl}/logo.png`);
  });
});
