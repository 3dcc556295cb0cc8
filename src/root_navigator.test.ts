import { addressOfState, targetOfAddress } from '@/root_navigator';

type Page = { name: string; params?: object };

const overStart = (page: Page) => ({ index: 1, routes: [{ name: 'Root' }, page] });

describe('addresses of the pages', () => {
  it.each([
    ['/', { name: 'Root' }],
    ['/home', { name: '/home' }],
    ['/home?initialIndex=2', { name: '/home', params: { initialIndex: 2 } }],
    ['/restaurant/m-1', { name: '/restaurant_detail', params: { merchantId: 'm-1' } }],
    ['/restaurant/a%2Fb', { name: '/restaurant_detail', params: { merchantId: 'a/b' } }],
    ['/cart', { name: '/cart' }],
    ['/privacy', { name: 'PrivacyPolicyScreen' }],
    ['/settings/language', { name: 'LanguageSettingsPage' }],
    [
      '/chat/o-1?merchantId=m-1&merchantName=Dolma%20%26%20Co',
      {
        name: 'UserChatPage',
        params: { chatId: 'o-1', merchantId: 'm-1', merchantName: 'Dolma & Co' },
      },
    ],
  ] as [string, Page][])('%s is the address of %j and opens it again', (address, page) => {
    const stack =
      page.name === 'Root' || page.name === '/home'
        ? { index: 0, routes: [page] }
        : overStart(page);
    expect(addressOfState(stack)).toBe(address);
    const { state } = targetOfAddress(address, true);
    if (page.name === 'Root') expect(state).toBeUndefined();
    else
      expect(
        state?.routes.map(({ name, params }) => ({ name, ...(params && { params }) })),
      ).toEqual(stack.routes);
  });

  it.each([
    ['/verifyCode', { verificationId: 'v', dialCode: '+994', phoneNumber: '+994501234567' }],
    ['/register', { uid: 'u1', phoneNumber: '+994501234567' }],
  ])('%s never shows its arguments (a user id, a phone number)', (address, params) => {
    expect(addressOfState(overStart({ name: address, params }))).toBe(address);
  });

  it.each([
    ['an unknown address', '/no/such/page'],
    ['a broken escape', '/restaurant/%E0%A4%A'],
    ['the code screen, whose verification lives only in memory', '/verifyCode?verificationId=v'],
  ])('%s opens the start screen', (_, address) => {
    expect(targetOfAddress(address, true)).toEqual({ state: undefined, afterSignIn: null });
    expect(targetOfAddress(address, false)).toEqual({ state: undefined, afterSignIn: null });
  });

  it('registration takes no arguments from its address', () => {
    expect(targetOfAddress('/register?uid=u2&phoneNumber=%2B1', true).state?.routes[1]).toEqual({
      name: '/register',
    });
  });

  it.each(['/home?initialIndex=7', '/home?initialIndex=x', '/home?initialIndex=-1'])(
    '%s opens the home tab',
    (address) => {
      expect(targetOfAddress(address, true).state?.routes).toEqual([{ name: '/home' }]);
    },
  );

  it.each([
    ['/cart', { name: '/cart' }],
    ['/restaurant/m-1', { name: '/restaurant_detail', params: { merchantId: 'm-1' } }],
    ['/register', null],
    ['/home', null],
  ])(
    'signed out, %s opens the start screen and keeps %j for after the sign-in',
    (address, kept) => {
      const target = targetOfAddress(address, false);
      expect(target.state).toBeUndefined();
      expect(
        target.afterSignIn && { name: target.afterSignIn.name, params: target.afterSignIn.params },
      ).toEqual(kept && { params: undefined, ...kept });
    },
  );

  it('signed out, the privacy policy opens as it is', () => {
    expect(targetOfAddress('/privacy', false).state?.routes.map((route) => route.name)).toEqual([
      'Root',
      'PrivacyPolicyScreen',
    ]);
  });
});
