import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { queryConnectivity } from './queryConnectivity';
import { netInfoAnswers } from '../../test/netInfoAnswers';

const answer = (type: string, isConnected: boolean) =>
  ({ ...netInfoAnswers.wifi, type, isConnected, details: null }) as unknown as NetInfoState;

describe('queryConnectivity on Android', () => {
  test.each([
    [netInfoAnswers.wifi, ['wifi']],
    [netInfoAnswers.cellular, ['mobile']],
    [answer('ethernet', true), ['ethernet']],
    [answer('vpn', true), ['vpn']],
    [answer('bluetooth', true), ['bluetooth']],
    [answer('wimax', true), ['other']],
    [answer('other', true), ['other']],
    [netInfoAnswers.none, ['none']],
    // Before the first network callback: not known to be offline.
    [netInfoAnswers.unknown, []],
  ])('%j answers %j', async (state, kinds) => {
    jest.mocked(NetInfo.refresh).mockResolvedValueOnce(state);
    await expect(queryConnectivity()).resolves.toEqual(kinds);
  });

  test('asks afresh every time instead of taking the cached answer', async () => {
    jest.mocked(NetInfo.refresh).mockClear();
    jest.mocked(NetInfo.fetch).mockClear();
    await queryConnectivity();
    await queryConnectivity();
    expect(NetInfo.refresh).toHaveBeenCalledTimes(2);
    expect(NetInfo.fetch).not.toHaveBeenCalled();
  });
});
