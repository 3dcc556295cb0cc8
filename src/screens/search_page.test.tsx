import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { SearchPage } from '@/screens/search_page';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import {
  type DocumentData,
  menuTextsOfDocuments,
  restaurantSide,
  writeMenu,
} from '@/test_support/restaurant_side';

setUpLocalCloud();

const merchants: [string, DocumentData, DocumentData[]][] = [
  [
    'a-sahil',
    { name: 'Sahil Kabab Evi', isOpen: true },
    [
      { title: 'Tikə kabab', category: 'doner' },
      { title: 'Ayran', category: 'drinks' },
    ],
  ],
  [
    'b-pizza',
    { name: 'Pizza Sumqayıt', isOpen: true },
    [{ title: 'Marqarita', category: 'pizza' }],
  ],
  [
    'c-cay',
    { name: 'Nuşabə Çay Evi', isOpen: false },
    [{ title: 'İçki dəsti', category: 'drinks' }],
  ],
  [
    'd-burger',
    { name: 'Xəzər Burger', isOpen: true },
    [
      { title: 'Şokoladlı kokteyl', category: 'drinks' },
      { title: 'İkiqat burger', category: 'burger' },
    ],
  ],
  ['e-empty', { name: 'Boş Mətbəx', isOpen: true }, []],
  // Found by its dishes' category key only; one dish has no title, one no category.
  ['f-snack', { isOpen: 'true' }, [{ category: 'pizza' }, { title: 'Hot-dog' }]],
];

/**
 * The restaurants as the restaurant side keeps them now, each with its menu's summary and no
 * menu (what the search reads), or as older data: the menus without a summary.
 */
async function writeMerchants(withSummaries: boolean) {
  const restaurant = restaurantSide();
  for (const [id, fields, menu] of merchants) {
    if (withSummaries) {
      await restaurant.set(`merchants/${id}`, {
        ...fields,
        menuTexts: menuTextsOfDocuments(menu),
      });
    } else {
      await restaurant.set(`merchants/${id}`, fields);
    }
    for (const [index, product] of menu.entries()) {
      const path = `merchants/${id}/menu/p${index}`;
      await (withSummaries ? restaurant.delete(path) : restaurant.set(path, product));
    }
  }
}

beforeAll(() => writeMerchants(false));

const field = () => screen.findByTestId('search-field') as Promise<HTMLInputElement>;

const resultIds = () =>
  within(screen.getByTestId('search-results'))
    .queryAllByTestId(/^merchant-card-/)
    .map((card) => card.dataset.testid!.slice('merchant-card-'.length));

async function search(text: string) {
  fireEvent.change(await field(), { target: { value: text } });
}

describe('searched through their summaries', () => {
  beforeAll(() => writeMerchants(true));

  it.each([
    ['PIZ', ['b-pizza', 'f-snack']],
    ['piz', ['b-pizza', 'f-snack']],
    ['Piz', ['b-pizza', 'f-snack']],
    ['içki', ['c-cay']],
    ['İÇKİ', ['c-cay']],
    ['ikiqat', ['d-burger']],
    ['şokolad', ['d-burger']],
    ['XƏZƏR', ['d-burger']],
    ['  kabab ', ['a-sahil']],
    ['drinks', ['a-sahil', 'c-cay', 'd-burger']],
    ['mətbəx', ['e-empty']],
    ['hot-dog', ['f-snack']],
  ])('"%s" finds %p', async (text, expected) => {
    await renderWithApp(<SearchPage autoFocus={false} />);
    await search(text);
    await waitFor(() => expect(resultIds()).toEqual(expected));
  });
});

test('older data without a summary is found by its name alone: the search reads no menu', async () => {
  await writeMerchants(false);
  try {
    await renderWithApp(<SearchPage autoFocus={false} />);
    await search('mətbəx');
    await waitFor(() => expect(resultIds()).toEqual(['e-empty']));
    // A dish of d-burger's menu.
    await search('şokolad');
    expect(await screen.findByTestId('search-empty')).toBeTruthy();
  } finally {
    await writeMerchants(true);
  }
});

test("a change of a menu through the restaurant side's writer reaches the summary", async () => {
  await renderWithApp(<SearchPage autoFocus={false} />);
  await writeMenu(restaurantSide(), 'b-pizza', { p0: { title: 'Lahmacun', category: 'pizza' } });
  expect(await restaurantSide().get('merchants/b-pizza')).toMatchObject({
    menuTexts: ['Lahmacun', 'pizza'],
  });
  await search('lahmacun');
  await waitFor(() => expect(resultIds()).toEqual(['b-pizza']));
  await search('marqarita');
  expect(await screen.findByTestId('search-empty')).toBeTruthy();
  await writeMenu(restaurantSide(), 'b-pizza', { p0: { title: 'Marqarita', category: 'pizza' } });
});

test('spaces only show the chips; a chip shows its name and the results of its key', async () => {
  await renderWithApp(<SearchPage autoFocus={false} />);
  await search('   ');
  expect(screen.getByTestId('category-chip-burger')).toBeTruthy();
  expect(resultIds()).toEqual([]);

  fireEvent.click(screen.getByTestId('category-chip-burger'));
  // "Burgers" itself would find nothing: the results are those of the key "burger".
  expect((await field()).value).toBe('Burgers');
  await waitFor(() => expect(resultIds()).toEqual(['d-burger']));
  expect(screen.queryByTestId('category-chip-burger')).toBeNull();
});

test('only the text typed last is searched; a new restaurant is found; nothing found', async () => {
  await renderWithApp(<SearchPage autoFocus={false} />);
  await search('kabab');
  await waitFor(() => expect(resultIds()).toEqual(['a-sahil']));

  await restaurantSide().set('merchants/g-new', { name: 'Yeni Pizza', isOpen: true });
  await search('bur');
  await search('pizz');
  // The results of "kabab" stay until typing pauses.
  expect(resultIds()).toEqual(['a-sahil']);
  await waitFor(() => expect(resultIds()).toEqual(['b-pizza', 'f-snack', 'g-new']));
  await restaurantSide().delete('merchants/g-new');

  await search('sushi');
  expect(await screen.findByTestId('search-empty')).toBeTruthy();
});

test('a heart marks the restaurant once the store has accepted it', async () => {
  const user = await signInTestUser();
  await renderWithApp(<SearchPage autoFocus={false} />);
  await search('kabab');
  const heart = await screen.findByTestId('favorite-button-a-sahil');
  expect(heart.getAttribute('aria-pressed')).toBe('false');
  fireEvent.click(heart);
  await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('true'));
  const favorite = await restaurantSide().get(`users/${user.uid}/favorites/a-sahil`);
  expect(Object.keys(favorite!)).toEqual(['addedAt']);
  expect(favorite!.addedAt).toBeInstanceOf(Date);
});
