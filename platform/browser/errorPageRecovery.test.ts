import { errorPageRecovery } from './errorPageRecovery';

const SHOP = 'https://www.brevanto.com/shop';

describe('errorPageRecovery', () => {
  test.each([
    [
      'back off the error page, then the https page',
      'https://www.brevanto.com/cart',
      [
        ['http://www.brevanto.com/cart', true, { kind: 'back' }],
        [SHOP, true, { kind: 'load', url: 'https://www.brevanto.com/cart' }],
        [SHOP, true, null],
      ],
    ],
    [
      'back off the error page, and nothing more for a link to another app',
      null,
      [
        ['http://www.brevanto.com/cart', true, { kind: 'back' }],
        [SHOP, true, null],
      ],
    ],
    [
      'other starts before the error page commits change nothing',
      null,
      [
        [SHOP, true, null],
        ['http://www.brevanto.com/cart', true, { kind: 'back' }],
      ],
    ],
    [
      'an error page that is the only entry is replaced',
      'https://www.brevanto.com/cart',
      [
        [
          'http://www.brevanto.com/cart',
          false,
          { kind: 'replace', url: 'https://www.brevanto.com/cart' },
        ],
        [SHOP, true, null],
      ],
    ],
  ] as const)('%s', (_name, upgrade, starts) => {
    const recovery = errorPageRecovery();
    expect(recovery.started(SHOP, true)).toBeNull();
    recovery.failed('http://www.brevanto.com/cart', upgrade);
    for (const [url, canGoBack, step] of starts) {
      expect(recovery.started(url, canGoBack)).toEqual(step);
    }
  });
});
