import { fireEvent, screen } from '@testing-library/react-native';

import { fakes } from '@/testing/fakes';
import { storeInstitute, testStorage } from '@/testing/institutes';
import { findPicker, findPortal, renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

const AGREE = 'I agree — Continue';

const storeConsent = () => testStorage().setPrivacyAccepted();

describe('AppEntryScreen', () => {
  it.each<[string, () => Promise<void>, string, () => Promise<unknown>]>([
    [
      'the privacy notice on a fresh install',
      async () => undefined,
      'Welcome',
      () => screen.findByText(AGREE),
    ],
    [
      'the splash screen with the brand once consent is stored',
      storeConsent,
      'Tolvera',
      findPicker,
    ],
    [
      'the splash screen with the stored institute',
      async () => {
        await storeConsent();
        await storeInstitute({ name: 'Old name' });
      },
      'Old name',
      findPortal,
    ],
  ])('opens %s', async (_case, arrange, title, findNext) => {
    await arrange();
    // What the next screen asks of the server waits, so that it stays up to be seen.
    const gates = [standIn().hold({ path: '/config' }), standIn().hold({ path: '/institutions/' })];
    renderApp();
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    for (const gate of gates) gate.release();
    await findNext();
  });

  it('reads an unreadable store as a fresh install, and agreeing leads to the picker', async () => {
    await storeConsent();
    await storeInstitute({ slug: 'north-valley' });
    fakes().keyValueStore.failure = new Error('store unavailable');
    renderApp();
    expect(await screen.findByText(AGREE)).toBeOnTheScreen();
    // What support reads of it.
    expect(fakes().log.recorded).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          where: 'InstituteLife.readConsent',
          message: 'store unavailable',
        }),
        expect.objectContaining({
          where: 'InstituteLife.readInstitute',
          message: 'store unavailable',
        }),
      ]),
    );

    fakes().keyValueStore.failure = null;
    fireEvent.press(screen.getByText(AGREE));
    await findPicker();
    // The start read no institute: the one stored is neither restored nor asked about.
    expect(standIn().requests.filter((r) => r.startsWith('GET /institutions/'))).toEqual([]);
    expect(fakes().webView.created).toEqual([]);
  });
});
