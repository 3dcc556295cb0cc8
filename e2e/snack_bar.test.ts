import english from '../assets/lang/en.json';
import { refusedPhoneNumber } from '../cloud/testing/phone_numbers';
import {
  actionSheetRisen,
  type BrowserApp,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// The snack bar lies over the bottom of the screen: while it shows and after it has gone,
// every control of the page takes real clicks and typing; over a sheet along the bottom it
// moves to the top.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

const localPart = (phoneNumber: string) => phoneNumber.slice('+994'.length);

it(
  'fields and buttons take clicks and typing while a message shows and after it has gone',
  async () => {
    const page = await app.newPage();
    // The message's four seconds go by on the page's clock, which the test moves on.
    await page.clock.install();
    const refused = await refusedPhoneNumber(app.auth);
    await page.goto(app.cloud.webUrl);
    const input = page.getByTestId('phone-input');
    await input.click();
    await page.keyboard.type(localPart(refused));
    await page.getByTestId('phone-continue').click();
    const snackBar = page.getByTestId('snack-bar');
    await snackBar.waitFor();

    // While it shows: the field takes a click and typing, and the button works.
    const phoneNumber = app.newPhoneNumber();
    await input.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(localPart(phoneNumber));
    await page.getByTestId('phone-continue').click();
    expect(await snackBar.isVisible()).toBe(true);
    await page.getByTestId('verify-code-screen').waitFor();

    // After it has gone: the next screen takes typing, and a new message comes and goes
    // the same way.
    await page.clock.fastForward(4000);
    await snackBar.waitFor({ state: 'hidden' });
    const sms = (await app.smsCodes()).findLast((entry) => entry.phoneNumber === phoneNumber);
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(sms!.code, { delay: 30 });
    await page.getByTestId('register-screen').waitFor();
    await page.getByTestId('register-button').click();
    await snackBar.waitFor();
    await page.getByTestId('first-name-input').click();
    await page.keyboard.type('Aysel');
    expect(await snackBar.isVisible()).toBe(true);
    expect(await page.getByTestId('first-name-input').inputValue()).toBe('Aysel');
  },
  TEST_TIMEOUT_MS,
);

it(
  'a message shown with an action sheet stands clear of it: Cancel takes a click, then and after',
  async () => {
    const page = await app.newPage({ viewport: phoneWindow });
    await page.clock.install();
    await app.signIn(page);
    await page.getByTestId('tab-profile').click();
    await visible(page, 'profile-picture').click();
    await visible(page, 'avatar-circle').waitFor();
    const cancelButton = page.getByRole('button', { name: english.cancellation, exact: true });
    const message = page.getByTestId('snack-bar');

    // A file that is no picture: the message shows at the bottom, over the page.
    await visible(page, 'avatar-circle').click();
    const chooser = page.waitForEvent('filechooser');
    const upload = page.getByRole('button', { name: english.upload_new_pictures });
    await actionSheetRisen(upload);
    await upload.click();
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await message.getByText(english.not_an_image).waitFor();

    for (const messageShows of [true, false]) {
      await visible(page, 'avatar-circle').click();
      await actionSheetRisen(cancelButton);
      if (messageShows) {
        // Above the sheet's top: its message, first row and Cancel are all below.
        const [messageBox, sheetTop] = await Promise.all([
          message.boundingBox(),
          page.getByText(english.select_an_action).boundingBox(),
        ]);
        expect(messageBox!.y + messageBox!.height).toBeLessThanOrEqual(sheetTop!.y);
      }
      await cancelButton.click();
      await cancelButton.waitFor({ state: 'hidden' });
      expect(await message.isVisible()).toBe(messageShows);
      if (messageShows) {
        // With the sheet gone, the message is back at the bottom, until its time is up.
        const messageBox = (await message.boundingBox())!;
        expect(messageBox.y + messageBox.height).toBeGreaterThan(phoneWindow.height - 80);
        await page.clock.fastForward(4000);
        await message.waitFor({ state: 'hidden' });
      }
    }
  },
  TEST_TIMEOUT_MS,
);
