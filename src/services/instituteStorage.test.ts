import { fakes } from '@/testing/fakes';

import { InstituteStorage } from './instituteStorage';

// One storage, as the app has one: its writes go through its one queue.
let storage: InstituteStorage;
beforeEach(() => {
  storage = new InstituteStorage(fakes().keyValueStore);
});

const school = {
  slug: 'north-high',
  name: 'North  High School',
  logoUrl: 'https://cdn.example/north.png',
  websiteUrl: 'https://north.example/',
  admissionAvailable: true,
  admissionRegisterUrl: 'https://north.example/admission/register',
  admissionLoginUrl: 'https://north.example/admission/login',
};

describe('InstituteStorage', () => {
  it('reads false and absent on a fresh install', async () => {
    expect(await storage.isPrivacyAccepted()).toBe(false);
    expect(await storage.isAdmissionAvailable()).toBe(false);
    for (const read of [
      storage.getSavedSlug(),
      storage.getSavedName(),
      storage.getSavedLogoUrl(),
      storage.getWebsiteUrl(),
      storage.getAdmissionRegisterUrl(),
      storage.getAdmissionLoginUrl(),
    ]) {
      expect(await read).toBeNull();
    }
  });

  it('stores an institute under its keys, texts unchanged', async () => {
    await storage.saveInstitute(school);
    expect(Object.fromEntries(fakes().keyValueStore.values)).toEqual({
      selected_tenant_slug: 'north-high',
      selected_tenant_name: 'North  High School',
      selected_tenant_logo_url: 'https://cdn.example/north.png',
      selected_website_url: 'https://north.example/',
      selected_admission_available: true,
      selected_admission_register_url: 'https://north.example/admission/register',
      selected_admission_login_url: 'https://north.example/admission/login',
      // Its notices start from the moment it is stored.
      institute_notices: expect.stringContaining('"tenant_slug":"north-high"'),
    });
    expect(await storage.getSavedName()).toBe('North  High School');
  });

  it.each([
    ['blank', '   ', null],
    ['absent', null, null],
    ['padded', '  https://cdn.example/n.png ', 'https://cdn.example/n.png'],
  ])('with a %s logo URL stores %p as the logo', async (_case, logoUrl, stored) => {
    await storage.saveInstitute(school);
    await storage.saveInstitute({ ...school, logoUrl });
    expect(await storage.getSavedLogoUrl()).toBe(stored);
  });

  it('leaves earlier website and admission URLs when a later save has none', async () => {
    await storage.saveInstitute(school);
    await storage.saveInstitute({
      ...school,
      websiteUrl: null,
      admissionAvailable: false,
      admissionRegisterUrl: null,
      admissionLoginUrl: null,
    });
    expect(await storage.getWebsiteUrl()).toBe(school.websiteUrl);
    expect(await storage.getAdmissionRegisterUrl()).toBe(school.admissionRegisterUrl);
    expect(await storage.getAdmissionLoginUrl()).toBe(school.admissionLoginUrl);
    expect(fakes().keyValueStore.values.get('selected_admission_available')).toBe(false);
  });

  it('clears the selection, keeps consent, and remembers the institute left', async () => {
    await storage.setPrivacyAccepted();
    await storage.saveInstitute(school);
    await storage.clear();
    expect(Object.fromEntries(fakes().keyValueStore.values)).toEqual({
      privacy_policy_accepted_v1: true,
      push_unregister_pending: '["north-high"]',
    });
    expect(await storage.isPrivacyAccepted()).toBe(true);
  });

  it('counts an institute replaced by another as left, until its unregistration is settled', async () => {
    await storage.saveInstitute(school);
    await storage.saveInstitute(school);
    expect(await storage.getLeftSlugs()).toEqual([]);
    await storage.saveInstitute({ ...school, slug: 'south-high' });
    await storage.clear();
    await storage.clear();
    expect(await storage.getLeftSlugs()).toEqual(['north-high', 'south-high']);
    await storage.settleLeftSlug('north-high');
    expect(await storage.getLeftSlugs()).toEqual(['south-high']);
    await storage.saveInstitute(school);
    await storage.clear();
    expect(await storage.getLeftSlugs()).toEqual(['south-high', 'north-high']);
  });

  it.each([
    ['not JSON', '[north'],
    ['not a list', '{"0":"north-high"}'],
    ['a list of other values', '[1,null,"",{"slug":"x"}]'],
    [
      'longer than any list this app writes',
      JSON.stringify(Array.from({ length: 20_000 }, (_, i) => `school-${i}`)),
    ],
  ])('reads a remembered list that is %s as empty', async (_case, text) => {
    fakes().keyValueStore.values.set('push_unregister_pending', text);
    expect(await storage.getLeftSlugs()).toEqual([]);
    // The next institute left replaces what could not be read.
    await storage.saveInstitute(school);
    await storage.clear();
    expect(fakes().keyValueStore.values.get('push_unregister_pending')).toBe('["north-high"]');
  });

  it('reads only the latest institutes left of a list grown past the bound', async () => {
    const stale = Array.from({ length: 10_000 }, (_, i) => i.toString(36));
    fakes().keyValueStore.values.set(
      'push_unregister_pending',
      JSON.stringify([...stale, 'north-high']),
    );
    const left = await storage.getLeftSlugs();
    expect(left).toEqual([...stale.slice(-15), 'north-high']);
  });

  it('remembers only the latest institutes left', async () => {
    for (let i = 1; i <= 20; i++) {
      await storage.saveInstitute({ ...school, slug: `school-${i}` });
    }
    await storage.clear();
    const left = await storage.getLeftSlugs();
    expect(left).toHaveLength(16);
    expect(left.at(-1)).toBe('school-20');
  });

  it('passes the store failures on, and the next write still runs', async () => {
    const store = fakes().keyValueStore;
    store.failure = new Error('disk full');
    await expect(storage.saveInstitute(school)).rejects.toThrow('disk full');
    store.failure = null;
    await storage.saveInstitute(school);
    expect(store.values.get('selected_tenant_slug')).toBe('north-high');
  });
});

describe('InstituteStorage push requests without an answer', () => {
  const UNANSWERED = 'push_requests_unanswered';

  it('keeps the latest of each institute, the newest 17, and forgets one settled', async () => {
    await storage.setUnansweredRequest('north-high', 1);
    await storage.setUnansweredRequest('north-high', 2);
    expect(await storage.getUnansweredRequests()).toEqual([{ slug: 'north-high', sentAt: 2 }]);
    for (let i = 1; i <= 20; i++) await storage.setUnansweredRequest(`school-${i}`, 10 + i);
    const kept = await storage.getUnansweredRequests();
    expect(kept).toHaveLength(17);
    expect(kept.at(-1)).toEqual({ slug: 'school-20', sentAt: 30 });
    for (const { slug } of kept) await storage.setUnansweredRequest(slug, null);
    expect(fakes().keyValueStore.values.has(UNANSWERED)).toBe(false);
  });

  it.each([
    ['not JSON', '[{"slug"'],
    ['not a list', '{"slug":"north-high","sent_at":1}'],
    [
      'a list of other values',
      '[1,null,{"slug":"x"},{"slug":"","sent_at":1},{"slug":"x","sent_at":"1"}]',
    ],
    [
      'longer than any list this app writes',
      JSON.stringify(
        Array.from({ length: 5_000 }, (_, i) => ({ slug: `school-${i}`, sent_at: i })),
      ),
    ],
  ])('reads a stored list that is %s as empty', async (_case, text) => {
    fakes().keyValueStore.values.set(UNANSWERED, text);
    expect(await storage.getUnansweredRequests()).toEqual([]);
  });
});

describe('InstituteStorage writes asked for at once', () => {
  const south = {
    slug: 'south-high',
    name: 'South High',
    logoUrl: null,
    websiteUrl: 'https://south.example/',
    admissionAvailable: false,
    admissionRegisterUrl: null,
    admissionLoginUrl: null,
  };

  // Each store operation waits a turn, so that unqueued writes would interleave.
  async function together(writes: (() => Promise<void>)[]) {
    const release = fakes().keyValueStore.hold();
    const done = Promise.all(writes.map((write) => write()));
    release();
    await done;
    return Object.fromEntries(fakes().keyValueStore.values);
  }

  it.each([
    [
      'a save, then a clear',
      () => [() => storage.saveInstitute(school), () => storage.clear()],
      { push_unregister_pending: '["north-high"]' },
    ],
    [
      'a clear, then a save',
      () => [() => storage.clear(), () => storage.saveInstitute(south)],
      {
        selected_tenant_slug: 'south-high',
        selected_tenant_name: 'South High',
        selected_website_url: 'https://south.example/',
        selected_admission_available: false,
        institute_notices: expect.stringContaining('"tenant_slug":"south-high"'),
      },
    ],
  ])('land whole, in the order asked: %s', async (_case, writes, expected) => {
    expect(await together(writes())).toEqual(expected);
  });
});

describe('InstituteStorage notices', () => {
  const NOW = Date.UTC(2025, 2, 12, 9, 0);
  const DAY = 24 * 60 * 60 * 1000;
  const notice = (id: string, time = NOW) => ({
    id,
    title: `Notice ${id}`,
    body: 'From the office.',
    link: `/notices/${id}`,
    time,
    opened: false,
    fromTray: false,
  });
  const ids = async (now = NOW) => (await storage.getNotices(now)).map((kept) => kept.id);

  beforeEach(() => storage.saveInstitute(school));

  it("keeps the stored institute's, newest first, for every instance to read", async () => {
    await storage.keepNotices('north-high', [notice('a', NOW - DAY)], NOW);
    await storage.keepNotices('north-high', [notice('b')], NOW);
    expect(await ids()).toEqual(['b', 'a']);
    // Ninety days on, the older one has gone, with no write in between.
    expect(await ids(NOW - DAY + 90 * DAY + 1)).toEqual(['b']);
  });

  it('keeps none for an institute that is no longer the stored one', async () => {
    await storage.keepNotices('south-high', [notice('a')], NOW);
    expect(await ids()).toEqual([]);
  });

  it('keeps them through a refresh of the institute, and forgets them with it', async () => {
    await storage.keepNotices('north-high', [notice('a')], NOW);
    await storage.saveInstitute({ ...school, name: 'North High' });
    expect(await ids()).toEqual(['a']);
    await storage.saveInstitute({ ...school, slug: 'south-high' });
    expect(await ids()).toEqual([]);
    await storage.saveInstitute(school);
    await storage.keepNotices('north-high', [notice('b')], NOW);
    await storage.clear();
    expect(fakes().keyValueStore.values.has('institute_notices')).toBe(false);
  });

  it.each([
    ['broken JSON', '{"version":1,"notices":['],
    ['another version', '{"version":9,"tenant_slug":"north-high","notices":[]}'],
    ['another shape', '"notices"'],
  ])('reads a value of %s as none, and replaces it at the next write', async (_case, text) => {
    fakes().keyValueStore.values.set('institute_notices', text);
    expect(await ids()).toEqual([]);
    await storage.keepNotices('north-high', [notice('a')], NOW);
    expect(await ids()).toEqual(['a']);
    expect(
      JSON.parse(fakes().keyValueStore.values.get('institute_notices') as string),
    ).toMatchObject({ version: 1, tenant_slug: 'north-high' });
  });

  it('marks one opened', async () => {
    await storage.keepNotices('north-high', [notice('a'), notice('b', NOW - 1)], NOW);
    await storage.markNoticesOpened('north-high', ['b']);
    expect((await storage.getNotices(NOW)).map((kept) => [kept.id, kept.opened])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  it.each([
    ['kept, then the institute left', ['keep', 'clear'], []],
    ['the institute left, then kept', ['clear', 'keep'], []],
    ['two kept at once', ['keep', 'keep second'], ['b', 'a']],
    ['two kept, then the institute left', ['keep', 'keep second', 'clear'], []],
    ['kept, another institute stored, then kept for it', ['keep', 'change', 'keep next'], ['c']],
    ['kept for the next institute before it is stored', ['keep next', 'change'], []],
  ])('land whole, in the order asked: %s', async (_case, order, expected) => {
    const release = fakes().keyValueStore.hold();
    const writes = order.map((write) => {
      if (write === 'clear') return storage.clear();
      if (write === 'change') return storage.saveInstitute({ ...school, slug: 'south-high' });
      if (write === 'keep next') return storage.keepNotices('south-high', [notice('c')], NOW);
      return storage.keepNotices(
        'north-high',
        [write === 'keep' ? notice('a', NOW - 1) : notice('b')],
        NOW,
      );
    });
    release();
    await Promise.all(writes);
    expect(await ids()).toEqual(expected);
  });
});
