import { addressOfState, targetOfAddress } from '@/app/root_navigator';
import { routes } from '@/app/routes';

type Page = { name: string; params?: object };

const overStart = (page: Page) => ({ index: 1, routes: [{ name: 'Root' }, page] });

const start = { state: undefined, page: null, needsSignIn: false };

describe('addresses of the pages', () => {
  it('/ is the address of the start screen and opens it again', () => {
    expect(addressOfState({ index: 0, routes: [{ name: 'Root' }] })).toBe('/');
    expect(targetOfAddress('/', true)).toEqual(start);
  });

  it.each([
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
    const alone = page.name === '/home';
    expect(addressOfState(alone ? { index: 0, routes: [page] } : overStart(page))).toBe(address);
    const target = targetOfAddress(address, true);
    const opened = alone ? target.state?.routes[0] : target.page;
    expect({ name: opened?.name, params: opened?.params }).toEqual({ params: undefined, ...page });
  });

  // The start screen, the shell, registration and the code screen open in their own ways
  // (below); the pages with an argument in their address are in the table above.
  const ownWays = new Set(['Root', '/home', '/register', '/verifyCode']);
  const plainPages = Object.entries(routes)
    .filter(([name, { path }]) => !ownWays.has(name) && !path.includes(':'))
    .map(([name]) => name);

  it.each(plainPages)('%s has an address of its own', (name) => {
    const target = targetOfAddress(addressOfState(overStart({ name })), true);
    expect(target.page?.name).toBe(name);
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
    expect(targetOfAddress(address, true)).toEqual(start);
    expect(targetOfAddress(address, false)).toEqual(start);
  });

  it('registration, signed in or not, opens the start screen, which leads there when needed', () => {
    expect(targetOfAddress('/register?uid=u2&phoneNumber=%2B1', true)).toEqual(start);
  });

  it('a chat opens over the orders tab, where back leads', () => {
    expect(targetOfAddress('/chat/o-1', true).state?.routes).toEqual([
      { name: '/home', params: { initialIndex: 2 } },
    ]);
  });

  it.each(['/home?initialIndex=7', '/home?initialIndex=x', '/home?initialIndex=-1'])(
    '%s opens the home tab',
    (address) => {
      expect(targetOfAddress(address, true).state?.routes).toEqual([{ name: '/home' }]);
    },
  );

  it.each([
    ['/cart', { name: '/cart' }, true],
    ['/restaurant/m-1', { name: '/restaurant_detail', params: { merchantId: 'm-1' } }, true],
    ['/privacy', { name: 'PrivacyPolicyScreen' }, false],
    ['/register', null, false],
    ['/home', null, false],
  ])(
    'signed out, %s opens the start screen, then %j (after the sign-in: %s)',
    (address, page, needsSignIn) => {
      const target = targetOfAddress(address, false);
      expect(target.state).toBeUndefined();
      expect(target.page && { name: target.page.name, params: target.page.params }).toEqual(
        page && { params: undefined, ...page },
      );
      expect(target.needsSignIn).toBe(needsSignIn);
    },
  );
});
