import { parseIntentUrl } from './intentUrl';
import { httpsOnSite } from './httpsOnSite';
import { isSiteAddress } from './isSiteAddress';

describe('parseIntentUrl', () => {
  test.each([
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscanner;end',
      {
        target: 'zxing://scan/',
        fallback: 'https://example.org/scanner',
        package: 'com.google.zxing.client.android',
      },
    ],
    [
      'intent://maps.example/route?a=1#Intent;scheme=https;package=com.example.maps;end',
      { target: 'https://maps.example/route?a=1', fallback: null, package: 'com.example.maps' },
    ],
    // A fallback that is not a web address is dropped.
    [
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'app://x', fallback: null, package: null },
    ],
    // A broken scheme gives no target.
    ['intent://x#Intent;scheme=a b;end', { target: null, fallback: null, package: null }],
  ])('%s', (url, expected) => {
    expect(parseIntentUrl(url)).toEqual(expected);
  });

  test.each(['intent:', 'intent://x', 'https://www.brevanto.com/'])(
    '%s is not an intent link',
    (url) => {
      expect(parseIntentUrl(url)).toBeNull();
    },
  );
});

describe('isSiteAddress', () => {
  test.each([
    ['https://www.brevanto.com/', true],
    ['https://WWW.Brevanto.com/shop?x=1', true],
    ['https://www.brevanto.com', true],
    ['http://www.brevanto.com/', false],
    ['https://brevanto.com/', false],
    ['https://www.brevanto.com.evil.example/', false],
    ['https://www.brevanto.com@evil.example/', false],
    ['https://www.brevanto.com:8443/', false],
    ['https://evil.example/?u=https://www.brevanto.com/', false],
  ])('%s: %s', (url, expected) => {
    expect(isSiteAddress(url, 'https://www.brevanto.com/')).toBe(expected);
  });
});

describe('httpsOnSite', () => {
  test.each([
    ['http://www.brevanto.com/shop?x=1#y', 'https://www.brevanto.com/shop?x=1#y'],
    ['HTTP://www.brevanto.com', 'https://www.brevanto.com'],
    ['https://www.brevanto.com/', null],
    ['http://brevanto.com/', null],
    ['http://www.brevanto.com.evil.example/', null],
    ['http://www.brevanto.com@evil.example/', null],
    ['http://www.brevanto.com:8080/', null],
    ['ftp://www.brevanto.com/', null],
  ])('%s: %s', (url, expected) => {
    expect(httpsOnSite(url, 'https://www.brevanto.com/')).toBe(expected);
  });
});
