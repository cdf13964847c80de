import {
  AppConfig,
  FirebaseClientConfig,
  FormatError,
  Institution,
  RecordMissingError,
} from './institution';
import type { JsonObject, JsonValue } from './json';

const valid = { id: 1, name: 'North High', slug: 'north-high' };
const MISSING = 'Institution record is missing id, name, or slug.';

describe('Institution.fromJson', () => {
  it.each<[string, JsonValue | undefined]>([
    ['a text with blanks', ' 42 '],
    ['a signed text', '+7'],
    ['a hex text', '0x1F'],
    ['leading zeros', '017'],
    ['a real number', 7.9],
  ])('accepts an id given as %s', (_case, id) => {
    expect(Institution.fromJson({ ...valid, id: id as JsonValue }).slug).toBe('north-high');
  });

  it.each<[string, JsonObject]>([
    ['id 0', { ...valid, id: 0 }],
    ['id -3', { ...valid, id: -3 }],
    ['id 0.9', { ...valid, id: 0.9 }],
    ['an id of letters', { ...valid, id: 'abc' }],
    ['an id given as 7.9 text', { ...valid, id: '7.9' }],
    ['an id of true', { ...valid, id: true }],
    ['no id', { name: 'A', slug: 'a' }],
    ['a blank name', { ...valid, name: ' \u00a0\ufeff' }],
    ['no slug', { id: 1, name: 'A' }],
  ])('refuses %s as a record missing', (_case, json) => {
    const read = () => Institution.fromJson(json);
    expect(read).toThrow(new FormatError(MISSING));
    expect(read).toThrow(RecordMissingError);
  });

  it.each<[string, string]>([
    ['city', 'city'],
    ['name', 'name'],
    ['website URL', 'website_url'],
  ])('refuses a %s nested too deeply to print as a format error', (_case, key) => {
    let deep: JsonValue = 'x';
    for (let level = 0; level < 100_000; level++) deep = [deep];
    const read = () => Institution.fromJson({ ...valid, [key]: deep });
    expect(read).toThrow(FormatError);
    // Unreadable, not missing: such a record does not say the institute is gone.
    expect(read).not.toThrow(RecordMissingError);
  });

  it('prints a shallow array or object in a text field as its JSON text', () => {
    const record = Institution.fromJson({ ...valid, city: [['Pune']], state: { a: 1 } });
    expect([record.city, record.state]).toEqual(['[["Pune"]]', '{"a":1}']);
  });

  it('coerces texts leniently and keeps only the non-empty ones', () => {
    const record = Institution.fromJson({
      id: '3',
      name: 2024,
      slug: '  s-1 ',
      city: '   ',
      state: ' Oregon ',
      logo_url: '',
      website_url: ' https://s1.example/ ',
      admission_register_url: null,
      unknown: 'ignored',
    });
    expect(record).toMatchObject({
      name: '2024',
      slug: 's-1',
      city: null,
      state: 'Oregon',
      logoUrl: null,
      websiteUrl: 'https://s1.example/',
      admissionRegisterUrl: null,
      admissionLoginUrl: null,
    });
    expect(Object.isFrozen(record)).toBe(true);
  });

  it.each<[JsonValue | undefined, boolean]>([
    [true, true],
    [1, true],
    [1.0, true],
    [2, false],
    ['1', false],
    ['true', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('reads the flag %p as %p', (flag, expected) => {
    const json = { ...valid, admission_available: flag, push_enabled: flag } as JsonObject;
    const record = Institution.fromJson(json);
    expect([record.admissionAvailable, record.pushEnabled]).toEqual([expected, expected]);
  });

  it.each<[JsonObject, string]>([
    [{ city: 'Pune', state: 'Maharashtra' }, 'Pune, Maharashtra'],
    [{ city: 'Pune' }, 'Pune'],
    [{ city: ' ', state: 'Vermont' }, 'Vermont'],
    [{}, ''],
  ])('labels the location of %p as %p', (location, label) => {
    expect(Institution.fromJson({ ...valid, ...location }).locationLabel).toBe(label);
  });
});

const firebase = {
  project_id: 'p',
  api_key: 'k',
  app_id: 'a',
  messaging_sender_id: 'm',
};

describe('AppConfig.fromJson', () => {
  it('takes texts unchanged and falls back to the build application id', () => {
    const config = AppConfig.fromJson({
      push_enabled: true,
      privacy_policy_url: '  https://p.example/privacy',
      platform_name: '',
      firebase,
    });
    expect(config).toMatchObject({
      pushEnabled: true,
      appPackage: 'app.tolvera.mobile',
      privacyPolicyUrl: '  https://p.example/privacy',
      platformName: '',
      appDisplayName: null,
    });
    expect(config.firebase).toEqual({
      projectId: 'p',
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
    });
  });

  it('keeps an empty application id rather than the default', () => {
    expect(AppConfig.fromJson({ app_package: '' }).appPackage).toBe('');
  });

  it.each<JsonValue | undefined>([undefined, null, [], 'firebase', 3])(
    'has no Firebase options for %p',
    (value) => {
      expect(AppConfig.fromJson({ firebase: value } as JsonObject).firebase).toBeNull();
    },
  );

  it.each<[JsonValue, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
  ])('reads push_enabled %p as %p', (value, expected) => {
    expect(AppConfig.fromJson({ push_enabled: value }).pushEnabled).toBe(expected);
  });

  it.each([
    'app_package',
    'privacy_policy_url',
    'support_email',
    'platform_name',
    'app_display_name',
  ])('refuses a non-text %s with an error that is not a format error', (key) => {
    const read = () => AppConfig.fromJson({ [key]: 5 });
    expect(read).toThrow(TypeError);
    expect(read).not.toThrow(FormatError);
  });
});

describe('FirebaseClientConfig.fromJson', () => {
  it.each<[JsonObject, string]>([
    [{}, 'project_id'],
    [{ ...firebase, api_key: '   ' }, 'api_key'],
    [{ ...firebase, app_id: null }, 'app_id'],
    [{ ...firebase, messaging_sender_id: '' }, 'messaging_sender_id'],
  ])('names the first missing option of %p', (json, key) => {
    expect(() => FirebaseClientConfig.fromJson(json)).toThrow(
      new FormatError(`Firebase config is missing ${key}.`),
    );
  });

  it('takes a number as its decimal text', () => {
    expect(FirebaseClientConfig.fromJson({ ...firebase, project_id: 1234 }).projectId).toBe('1234');
  });

  it('fails the whole configuration when an option is missing', () => {
    expect(() => AppConfig.fromJson({ firebase: {} })).toThrow(FormatError);
  });
});
