/*
 * Checks the form rules as a table: each row lays one change over a valid form and lists the exact
 * errors expected, so an error on an untouched field fails the row too. A last test covers the
 * conversion to product fields.
 */
import { checkProductForm, productFields, titleLimit } from './product_form';

const form = { title: 'Plov', priceText: '4.5', category: 'other', description: '' };

// '10001' fits the five-digit price format and fails only on the price limit.
it.each([
  [{}, {}],
  [{ title: '  ' }, { title: 'title_required' }],
  [{ title: 'x'.repeat(titleLimit + 1) }, { title: 'title_too_long' }],
  [{ priceText: '0' }, { priceText: 'price_invalid' }],
  [{ priceText: '-2' }, { priceText: 'price_invalid' }],
  [{ priceText: '4.555' }, { priceText: 'price_invalid' }],
  [{ priceText: 'abc' }, { priceText: 'price_invalid' }],
  [{ priceText: '' }, { priceText: 'price_invalid' }],
  [{ priceText: '4,50' }, {}],
  [{ priceText: '10001' }, { priceText: 'price_invalid' }],
  [{ description: 'x'.repeat(501) }, { description: 'description_too_long' }],
])('the form with %j has the errors %j', (change, errors) => {
  expect(checkProductForm({ ...form, ...change })).toEqual(errors);
});

it('writes the price as a number and the texts trimmed', () => {
  expect(productFields({ ...form, title: ' Plov ', priceText: '4,50' }, '')).toEqual({
    title: 'Plov',
    price: 4.5,
    category: 'other',
    description: '',
    imageUrl: '',
  });
});
