import { screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { netInfoAnswers } from '../../test/netInfoAnswers';
import { pendingConnectivity, renderApp } from '../../test/renderApp';

const TAIL = 'The app may not function as expected until that plug-in is removed.';

describe('browser backend registration fails', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    jest.mocked(UIManager.hasViewManagerConfig).mockImplementation((name) => name === 'RNCWebView');
  });

  test.each([
    [
      'the native view is not in the build',
      () => jest.mocked(UIManager.hasViewManagerConfig).mockReturnValue(false),
      'its native view RNCWebView is not in this build',
    ],
    [
      'the native module is missing, so the library throws at load',
      () =>
        jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => {
          throw new Error(
            "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found.",
          );
        }),
      "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found",
    ],
  ])('%s: one log line, and the app still starts', async (_name, breakIt, reason) => {
    breakIt();
    const connectivity = pendingConnectivity();
    renderApp();
    // No page event will ever come: the message stands alone, with no spinner over it.
    expect(screen.queryByRole('progressbar')).toBeNull();

    expect(warn.mock.calls).toEqual([
      [`Browser backend plug-in react-native-webview failed to register: ${reason}. ${TAIL}`],
    ]);
    await connectivity.answer(netInfoAnswers.wifi);
    expect(screen.getByText('The embedded browser is unavailable.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByLabelText('Refresh')).toBeOnTheScreen();
  });
});
