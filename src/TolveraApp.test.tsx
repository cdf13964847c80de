import { render } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';

import { testApp } from '@/testing/app';
import { fakes } from '@/testing/fakes';
import { testStorage } from '@/testing/institutes';
import { findPicker } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';
import { TolveraApp } from '@/TolveraApp';

runStandIn();

describe('TolveraApp', () => {
  // Android ends the activity and keeps the process when the person backs out of the app; the
  // next launch draws the root again in the same process.
  it('takes up the same services when its root is drawn again in the same process', async () => {
    await testStorage().setPrivacyAccepted();
    const services = testApp();
    render(<TolveraApp services={services} />);
    await findPicker();
    await cleanupAsync();
    render(<TolveraApp services={services} />);
    await findPicker();
    // Each push is shown and each tap routed once, not once per root.
    expect(fakes().messaging.listenerCounts).toEqual({ tokenRefresh: 0, foreground: 1, opened: 1 });
  });
});
