/*
 * Drives the avatar page inside the rendered app: a tap on the circle opens a sheet of actions, a
 * choice there picks or deletes a picture, and the save button stores a picked one. The page tests
 * create their customer before they open the page, so it starts from a known profile. They compare
 * what the screen shows with the stored profile and with the bytes behind its picture address.
 * Where a store refuses a change, the old address and the old file must both survive.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { User } from 'firebase/auth';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { getAppStorage } from '@/platform/firebase';
import { getAppFirestore } from '@/platform/firestore';
import {
  type ImageUpload,
  NotAnImageError,
  pickImage,
  prepareImageUpload,
} from '@/platform/photo_picker';
import { placeholderLetter } from '@/screens/edit_avatar_page';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { type AppRender, renderWithApp } from '@/test_support/render';
import { restaurantSide } from '@/test_support/restaurant_side';

// The device's photo picker and the picture scaling (a canvas, which jsdom lacks) are the
// platform's; the file store and the document store are the local cloud's.
jest.mock('@/platform/photo_picker', () => ({
  ...jest.requireActual('@/platform/photo_picker'),
  pickImage: jest.fn(),
  prepareImageUpload: jest.fn(),
}));
/**
 * The same functions as in the mocked module, only typed as mocks. NotAnImageError stays the real
 * class through requireActual, so the page and the tests share it.
 */
const pickImageMock = jest.mocked(pickImage);
const prepareMock = jest.mocked(prepareImageUpload);

setUpLocalCloud();

/**
 * The two arrays differ in content, so a download shows which of the pictures is stored.
 */
const oldPicture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 1, 1]);
const newPicture = new Uint8Array([0xff, 0xd8, 0xff, 2, 2, 2]);
const picked = { uri: 'data:image/png;base64,AAAA', mimeType: 'image/png', width: 8, height: 8 };
/**
 * The content type goes on the Blob and beside it, so that the two agree.
 */
const upload = (data: Uint8Array<ArrayBuffer>, contentType = 'image/jpeg'): ImageUpload => ({
  data: new Blob([data], { type: contentType }),
  contentType,
});

beforeEach(() => {
  // The reset also forgets earlier calls; otherwise the cancelling test could take a call from a
  // previous test for its own. The defaults are a successful pick and a small picture.
  pickImageMock.mockReset().mockResolvedValue(picked);
  prepareMock.mockReset().mockResolvedValue(upload(newPicture));
});

/** A customer with a profile and, when asked, a stored picture; returns its address. */
async function customer({
  withPicture = false,
  firstName = 'nigar',
  lastName = 'Quliyeva',
} = {}): Promise<{ user: User; avatarUrl: string | null }> {
  const user = await signInTestUser();
  await setDoc(doc(getAppFirestore(), 'users', user.uid), {
    firstName,
    lastName,
    phoneNumber: user.phoneNumber,
    createdAt: serverTimestamp(),
  });
  if (!withPicture) return { user, avatarUrl: null };
  // The file is uploaded first, because a download address can be had only for a stored object.
  const object = ref(await getAppStorage(), `avatars/${user.uid}`);
  await uploadBytes(object, oldPicture, { contentType: 'image/png' });
  const avatarUrl = await getDownloadURL(object);
  // All fields are written again with the address, since this write sets the whole profile.
  await restaurantSide().set(`users/${user.uid}`, {
    firstName,
    lastName,
    phoneNumber: user.phoneNumber,
    createdAt: new Date(),
    avatarUrl,
  });
  return { user, avatarUrl };
}

/**
 * Waits for the page but not for its data, so tests that need the profile wait for the letter or
 * the picture themselves.
 */
async function openEditAvatar(): Promise<AppRender> {
  const app = await renderWithApp({ route: 'EditAvatarPage' });
  await screen.findByTestId('edit-avatar-page');
  return app;
}

/**
 * Any unsuccessful answer becomes null, which is how a deleted file shows up in the tests.
 */
async function download(url: string): Promise<Uint8Array | null> {
  const response = await fetch(url);
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
}

/**
 * The sheet appears some time after the tap, so its buttons are waited for. The save button is
 * looked up anew at each check, to read its current state.
 */
const sheetAction = (label: string) => screen.findByRole('button', { name: label });
const saveButton = () => screen.getByTestId('avatar-save');
const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';
const profileOf = (uid: string) => restaurantSide().get(`users/${uid}`);

describe('placeholder letter', () => {
  // The first letter is made a capital and keeps its accent; an empty name and a null one both
  // give U.
  it.each([
    ['nigar', 'N'],
    ['élan', 'É'],
    ['', 'U'],
    [null, 'U'],
  ])('%j -> %s', (firstName, letter) => expect(placeholderLetter(firstName)).toBe(letter));
});

it('without a picture: the letter, no deletion offered; a picked picture is previewed and saved', async () => {
  const { user } = await customer();
  const { localeService } = await openEditAvatar();
  // The fallback letter is U, so N shows that the profile with 'nigar' has been read.
  await waitFor(() => expect(screen.getByTestId('avatar-letter').textContent).toBe('N'));
  expect(isDisabled(saveButton())).toBe(true);

  fireEvent.click(screen.getByTestId('avatar-circle'));
  await screen.findByText(localeService.translate('select_an_action'));
  // Checked only after the sheet's title is on screen; before that, a missing button would prove
  // nothing.
  expect(screen.queryByRole('button', { name: localeService.translate('delete_pictures') })).toBe(
    null,
  );
  fireEvent.click(await sheetAction(localeService.translate('upload_new_pictures')));
  await screen.findByTestId('avatar-preview');
  expect(isDisabled(saveButton())).toBe(false);

  fireEvent.click(saveButton());
  // The upload and the profile write both have to finish first, which can take longer than the
  // library's default wait of one second.
  await screen.findByText('Profile picture updated', {}, { timeout: 10_000 });
  const avatarUrl = (await profileOf(user.uid))?.avatarUrl;
  expect(typeof avatarUrl).toBe('string');
  // The stored bytes are those from prepareImageUpload, not the picked data.
  expect(await download(avatarUrl as string)).toEqual(newPicture);
  expect(screen.getByTestId('avatar-image')).toBeTruthy();
  expect(isDisabled(saveButton())).toBe(true);
});

it('cancelling the picker leaves the save button disabled', async () => {
  await customer();
  pickImageMock.mockResolvedValue(null);
  const { localeService } = await openEditAvatar();
  fireEvent.click(screen.getByTestId('avatar-circle'));
  fireEvent.click(await sheetAction(localeService.translate('upload_new_pictures')));
  // Makes sure the picker was really asked; a disabled button alone would also fit a tap that did
  // nothing.
  await waitFor(() => expect(pickImageMock).toHaveBeenCalled());
  expect(isDisabled(saveButton())).toBe(true);
  expect(screen.queryByTestId('avatar-preview')).toBeNull();
});

it('a file that is no picture is refused with a message', async () => {
  await customer();
  pickImageMock.mockRejectedValue(new NotAnImageError('Not a picture: text/plain'));
  const { localeService } = await openEditAvatar();
  fireEvent.click(screen.getByTestId('avatar-circle'));
  fireEvent.click(await sheetAction(localeService.translate('upload_new_pictures')));
  await screen.findByText(localeService.translate('not_an_image'));
  expect(isDisabled(saveButton())).toBe(true);
});

// The upload has 5 * 1024 * 1024 + 1 = 5,242,881 bytes, one over the cap, so picking and preview
// succeed and only the file store refuses.
it('a refused upload keeps the old picture and its address, and the picked one for another try', async () => {
  const { user, avatarUrl } = await customer({ withPicture: true });
  // Over the file store's 5 MiB cap.
  prepareMock.mockResolvedValue(upload(new Uint8Array(5 * 1024 * 1024 + 1)));
  const { localeService } = await openEditAvatar();
  await screen.findByTestId('avatar-image');
  fireEvent.click(screen.getByTestId('avatar-circle'));
  fireEvent.click(await sheetAction(localeService.translate('upload_new_pictures')));
  await screen.findByTestId('avatar-preview');
  fireEvent.click(saveButton());

  await screen.findByText((text) => text.startsWith('Error: '), {}, { timeout: 15_000 });
  expect((await profileOf(user.uid))?.avatarUrl).toBe(avatarUrl);
  expect(await download(avatarUrl!)).toEqual(oldPicture);
  expect(screen.getByTestId('avatar-preview')).toBeTruthy();
  // The error message may appear before the page has finished with the attempt, so the button is
  // given time to become enabled again.
  await waitFor(() => expect(isDisabled(saveButton())).toBe(false));
});

it('deleting removes the address from the profile and then the file', async () => {
  const { user, avatarUrl } = await customer({ withPicture: true });
  const { localeService } = await openEditAvatar();
  await screen.findByTestId('avatar-image');
  fireEvent.click(screen.getByTestId('avatar-circle'));
  fireEvent.click(await sheetAction(localeService.translate('delete_pictures')));

  await screen.findByText('Avatar deleted', {}, { timeout: 10_000 });
  const profile = await profileOf(user.uid);
  expect(profile).not.toBeNull();
  // Looks at the keys and not the value, to tell a removed field from one that was set to null.
  expect(Object.keys(profile!)).not.toContain('avatarUrl');
  expect(await download(avatarUrl!)).toBeNull();
  expect(screen.getByTestId('avatar-letter').textContent).toBe('N');
});

// Shows why the address has to go before the file: in the other order, a refused profile change
// would leave an address that leads to no picture.
it('when the profile refuses the removal of the address, the file stays', async () => {
  const { user, avatarUrl } = await customer({ withPicture: true });
  // A profile that the rules do not let the customer edit: its last name is missing.
  await restaurantSide().set(`users/${user.uid}`, {
    firstName: 'Nigar',
    phoneNumber: user.phoneNumber,
    createdAt: new Date(),
    avatarUrl: avatarUrl!,
  });
  const { localeService } = await openEditAvatar();
  await screen.findByTestId('avatar-image');
  fireEvent.click(screen.getByTestId('avatar-circle'));
  fireEvent.click(await sheetAction(localeService.translate('delete_pictures')));

  await screen.findByText((text) => text.startsWith('Error: '), {}, { timeout: 10_000 });
  expect((await profileOf(user.uid))?.avatarUrl).toBe(avatarUrl);
  expect(await download(avatarUrl!)).toEqual(oldPicture);
  expect(screen.getByTestId('avatar-image')).toBeTruthy();
});
