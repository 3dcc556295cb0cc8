import { fireEvent, screen, waitFor } from '@testing-library/react';

import { ProfilePage } from '@/screens/profile_page';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { type DocumentData, restaurantSide } from '@/test_support/restaurant_side';

setUpLocalCloud();

describe('the header shows the profile and the sign-in number', () => {
  it.each<[string, DocumentData, string, boolean]>([
    ['both names', { firstName: 'Nigar', lastName: 'Quliyeva' }, 'Nigar Quliyeva', false],
    ['a first name only', { firstName: 'Nigar' }, 'Nigar ', false],
    ['no names', { phoneNumber: '+10000000000' }, ' ', false],
    ['a picture', { firstName: 'Nigar', avatarUrl: 'http://127.0.0.1:9/a.png' }, 'Nigar ', true],
  ])('%s', async (_case, profile, name, withPicture) => {
    const user = await signInTestUser();
    await restaurantSide().set(`users/${user.uid}`, profile);
    await renderWithApp(<ProfilePage />);
    expect((await screen.findByTestId('profile-name')).textContent).toBe(name);
    // The number of the sign-in service, not the one of the document.
    expect(screen.getByTestId('profile-phone').textContent).toBe(user.phoneNumber);
    expect(screen.queryByTestId('profile-picture-image') !== null).toBe(withPicture);
  });
});

it('without a profile the header stays empty and the menu works', async () => {
  await signInTestUser();
  const { localeService } = await renderWithApp(<ProfilePage />);
  expect(screen.getByTestId('profile-header-empty')).toBeTruthy();
  fireEvent.click(screen.getByText(localeService.translate('account')));
  await screen.findByTestId('account-page');
  expect(screen.queryByTestId('profile-header')).toBeNull();
});

it('reads the profile again on return and shows a name changed meanwhile', async () => {
  const user = await signInTestUser();
  await restaurantSide().set(`users/${user.uid}`, { firstName: 'Nigar', lastName: 'Quliyeva' });
  await renderWithApp(<ProfilePage />);
  await screen.findByText('Nigar Quliyeva');
  fireEvent.click(screen.getByTestId('profile-row-account'));
  // The account page has read the profile too before it changes: a read still on its way
  // may hand its older answer to the profile page's read on return.
  await waitFor(() =>
    expect(screen.getByTestId('account-row-name').textContent).toContain('Nigar Quliyeva'),
  );
  await restaurantSide().set(`users/${user.uid}`, { firstName: 'Leyla', lastName: 'Əliyeva' });
  fireEvent.click(screen.getByRole('link', { name: /back/i }));
  await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Leyla Əliyeva'));
});
