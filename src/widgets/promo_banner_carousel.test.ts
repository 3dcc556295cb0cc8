import { parseBanners } from '@/widgets/promo_banner_carousel';

const banners = (text: string) =>
  parseBanners(text).map((banner) =>
    banner.productId
      ? [banner.image, banner.merchantId, banner.productId]
      : [banner.image, banner.merchantId],
  );

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it.each([
  [
    'banners in file order, other keys ignored',
    { banners: [{ image: 'a.png', merchantId: 'm1', extra: 1 }, { image: 'b.png' }], v: 2 },
    [
      ['a.png', 'm1'],
      ['b.png', null],
    ],
  ],
  [
    'a null or empty merchant id leads nowhere',
    {
      banners: [
        { image: 'a.png', merchantId: null },
        { image: 'b.png', merchantId: '' },
      ],
    },
    [
      ['a.png', null],
      ['b.png', null],
    ],
  ],
  [
    'bad items are left out',
    { banners: [{ merchantId: 'm1' }, 7, null, { image: 3 }, { image: 'ok.png', merchantId: 4 }] },
    [['ok.png', null]],
  ],
  [
    'a dish is named with its restaurant only',
    {
      banners: [
        { image: 'a.png', merchantId: 'm1', productId: 'p1' },
        { image: 'b.png', productId: 'p2' },
        { image: 'c.png', merchantId: 'm1', productId: '' },
      ],
    },
    [
      ['a.png', 'm1', 'p1'],
      ['b.png', null],
      ['c.png', 'm1'],
    ],
  ],
  ['an empty list', { banners: [] }, []],
])('%s', (_, file, expected) => {
  expect(banners(JSON.stringify(file))).toEqual(expected);
});

it('logs why an item was left out', () => {
  banners(JSON.stringify({ banners: [{ merchantId: 'm1' }] }));
  expect(console.warn).toHaveBeenCalledWith(
    'Ошибка загрузки баннеров: Error: a banner has no "image" text',
  );
});

it.each(['<html>', 'null', '{"banners": {"image": "a.png"}}', '[]'])(
  'the file %p is refused',
  (text) => {
    expect(() => parseBanners(text)).toThrow();
  },
);
