import crypto from 'node:crypto';

import { demoStaffEmail, prepareDemoStaff } from './demo_staff';
import { verifyEmulatorIdToken } from './id_token';
import { projectId } from './local_cloud';
import { freePort } from './network';
import {
  addStaff,
  findStaff,
  listStaff,
  type OpenDirectory,
  openEmulatorDirectory,
  removeStaff,
  resetStaffPassword,
  StaffInputError,
} from './staff_accounts';
import { parseStaffArgs, runStaffCommand } from './staff_cli';
import { emulatorFetch, emulatorJson } from './testing/emulator_fetch';
import { RestaurantSide } from './testing/restaurant_side';
import { createStaffUser, staffIdToken } from './testing/staff_users';

// The accounts are made on the run's emulators, for restaurants of this file's own.

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST!;
const auth = { host: authHost, projectId, apiKey: 'demo-api-key' };
const run = crypto.randomUUID().slice(0, 8);
const merchantId = `staff-test-${run}`;
const otherMerchantId = `staff-test-other-${run}`;
const email = (name: string) => `${name}-${run}@example.test`;

let directory: OpenDirectory;

beforeAll(async () => {
  directory = openEmulatorDirectory(authHost, firestoreHost, projectId);
  const restaurant = new RestaurantSide(firestoreHost, projectId);
  await restaurant.set(`merchants/${merchantId}`, { name: 'Nərgiz Dönər', isOpen: true });
  await restaurant.set(`merchants/${otherMerchantId}`, { name: 'Gətir', isOpen: true });
});

afterAll(() => directory.close());

const refusal = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    if (error instanceof StaffInputError) return error.message;
    throw error;
  }
  return 'no refusal';
};

it('adds an account that signs in with its generated password and carries its claims', async () => {
  const { account, password } = await addStaff(directory, {
    email: `  ${email('Leyla').toUpperCase()} `,
    merchantId,
    role: 'owner',
  });
  expect(account).toEqual({ uid: account.uid, email: email('leyla'), merchantId, role: 'owner' });
  expect(password).toMatch(/^[A-Za-z0-9]{18}$/);
  const token = await staffIdToken(auth, { email: email('leyla'), password });
  expect(verifyEmulatorIdToken(token, projectId)).toEqual({
    uid: account.uid,
    isCustomer: false,
    staffOf: merchantId,
  });

  // A fresh password replaces the old one.
  const fresh = await resetStaffPassword(directory.auth, email('leyla'));
  expect(fresh).not.toBe(password);
  await expect(staffIdToken(auth, { email: email('leyla'), password })).rejects.toThrow(
    /INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/,
  );
  await expect(
    staffIdToken(auth, { email: email('leyla'), password: fresh }),
  ).resolves.toBeTruthy();
});

it('lists the staff of a restaurant and removes one', async () => {
  for (const [name, role] of [
    ['kamran', 'staff'],
    ['aysel', 'owner'],
  ] as const) {
    await addStaff(directory, { email: email(name), merchantId: otherMerchantId, role });
  }
  const listed = await listStaff(directory.auth, otherMerchantId);
  expect(listed.map(({ email, role }) => [email, role])).toEqual([
    [email('aysel'), 'owner'],
    [email('kamran'), 'staff'],
  ]);
  expect((await listStaff(directory.auth)).map((account) => account.email)).toEqual(
    expect.arrayContaining([email('aysel'), email('kamran')]),
  );

  await removeStaff(directory.auth, email('kamran'));
  expect((await listStaff(directory.auth, otherMerchantId)).map((a) => a.email)).toEqual([
    email('aysel'),
  ]);
});

describe('an account whose staff changed its address', () => {
  const identityToolkit = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
  /** Changes the account's address as its user can, signed in with its password. */
  const changeAddress = async (from: string, password: string, to: string) => {
    const idToken = await staffIdToken(auth, { email: from, password });
    await emulatorJson(`${identityToolkit}/accounts:update?key=demo-api-key`, {
      method: 'POST',
      body: JSON.stringify({ idToken, email: to }),
    });
  };
  /** Someone else signs up with `address`. */
  const takeAddress = async (address: string) =>
    (
      (await emulatorJson(`${identityToolkit}/accounts:signUp?key=demo-api-key`, {
        method: 'POST',
        body: JSON.stringify({ email: address, password: 'someone else' }),
      })) as { localId: string }
    ).localId;

  it('is found by its given address, gets it back, and is removed by it', async () => {
    const { account, password } = await addStaff(directory, {
      email: email('moved'),
      merchantId,
      role: 'staff',
    });
    await changeAddress(email('moved'), password, email('elsewhere'));
    expect(await listStaff(directory.auth, merchantId)).toContainEqual({
      ...account,
      changedEmail: email('elsewhere'),
    });
    expect(await refusal(addStaff(directory, { ...account, email: email('moved') }))).toMatch(
      /already staff of/,
    );

    const fresh = await resetStaffPassword(directory.auth, email('moved'));
    expect((await directory.auth.getUser(account.uid)).email).toBe(email('moved'));
    await expect(
      staffIdToken(auth, { email: email('moved'), password: fresh }),
    ).resolves.toBeTruthy();

    await changeAddress(email('moved'), fresh, email('elsewhere-again'));
    expect(await removeStaff(directory.auth, email('moved'))).toMatchObject({ uid: account.uid });
  });

  it('is not given back an address that another account took; the tools still find it', async () => {
    const { account, password } = await addStaff(directory, {
      email: email('hijacked'),
      merchantId,
      role: 'owner',
    });
    await changeAddress(email('hijacked'), password, email('hijacked-new'));
    const other = await takeAddress(email('hijacked'));

    expect(await refusal(resetStaffPassword(directory.auth, email('hijacked')))).toMatch(
      `another account (${other}) has taken ${email('hijacked')}`,
    );
    expect(await removeStaff(directory.auth, email('hijacked'))).toMatchObject({
      uid: account.uid,
    });
    // The other account is left alone.
    expect((await directory.auth.getUser(other)).email).toBe(email('hijacked'));
  });

  it("on the local cloud, the demo owner's address is freed and given back at the next start", async () => {
    const [first] = await prepareDemoStaff(directory, [merchantId]);
    const owner = await findStaff(directory.auth, demoStaffEmail(merchantId));
    await changeAddress(first!.email, first!.password, email('demo-moved'));
    const other = await takeAddress(demoStaffEmail(merchantId));

    const [again] = await prepareDemoStaff(directory, [merchantId]);
    expect(again!.email).toBe(demoStaffEmail(merchantId));
    expect((await directory.auth.getUser(owner!.uid)).email).toBe(demoStaffEmail(merchantId));
    await expect(directory.auth.getUser(other)).rejects.toThrow(/no user record/i);
    await expect(
      staffIdToken(auth, { email: again!.email, password: again!.password }),
    ).resolves.toBeTruthy();
  });
});

describe('refuses', () => {
  beforeAll(async () => {
    await addStaff(directory, { email: email('taken'), merchantId, role: 'staff' });
    // A user with an e-mail address but no claims: no staff account.
    await emulatorJson(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify({ email: email('customer'), password: 'long enough' }),
      },
    );
  });

  it.each([
    ['an unknown restaurant', { merchantId: 'no-such-restaurant' }, /no restaurant/],
    ['a restaurant id that is a path', { merchantId: 'a/b' }, /not a restaurant id/],
    ['a bad e-mail address', { email: 'leyla@' }, /not an e-mail address/],
    ['an e-mail address with blanks', { email: 'ley la@example.test' }, /not an e-mail/],
    ['a duplicate', { email: email('taken') }, /already staff of/],
    ['a duplicate in capitals', { email: email('TAKEN') }, /already staff of/],
    ["a customer's address", { email: email('customer') }, /not a staff account/],
    ['a short password', { password: 'short' }, /at least 8 characters/],
  ])('to add %s', async (_case, changes, message) => {
    const request = { email: email('new'), merchantId, role: 'staff' as const, ...changes };
    expect(await refusal(addStaff(directory, request))).toMatch(message);
  });

  it.each([
    ['an unknown account', email('nobody'), /no account/],
    ['an account that is not staff', email('customer'), /not a staff account; it was left alone/],
  ])('to remove %s', async (_case, address, message) => {
    expect(await refusal(removeStaff(directory.auth, address))).toMatch(message);
  });
});

describe('the command line', () => {
  const command = (...argv: string[]) =>
    runStaffCommand(
      parseStaffArgs(argv, {
        FIREBASE_AUTH_EMULATOR_HOST: authHost,
        FIRESTORE_EMULATOR_HOST: firestoreHost,
      }),
      {},
    );

  it('adds with a given password, lists and removes, against the emulators of the environment', async () => {
    expect(
      await command(
        'add',
        '--merchant',
        merchantId,
        '--email',
        email('cli'),
        '--password',
        'a long secret',
      ),
    ).toEqual([`Added ${email('cli')}, staff of "${merchantId}".`]);
    await expect(
      staffIdToken(auth, { email: email('cli'), password: 'a long secret' }),
    ).resolves.toBeTruthy();
    expect(await command('list', '--merchant', merchantId)).toContain(
      `${merchantId}\tstaff\t${email('cli')}`,
    );
    expect(await command('remove', '--email', email('cli'))).toEqual([
      `Removed ${email('cli')} (staff of "${merchantId}").`,
    ]);
  });

  it('prints a generated password once', async () => {
    const lines = await command(
      'add',
      '--merchant',
      merchantId,
      '--email',
      email('owner'),
      '--owner',
    );
    expect(lines[0]).toBe(`Added ${email('owner')}, owner of "${merchantId}".`);
    const password = /^Password: (\S+)$/.exec(lines[1] ?? '')?.[1] ?? '';
    await expect(staffIdToken(auth, { email: email('owner'), password })).resolves.toBeTruthy();
  });

  it.each([
    [[], /No command given/],
    [['invite'], /Unknown command "invite"/],
    [['add', '--email', 'a@b.az'], /add needs --merchant/],
    [['add', '--merchant', 'm1'], /add needs --email/],
    [['remove'], /remove needs --email/],
    [['list', '--owner'], /list takes no --owner/],
    [['remove', '--email', 'a@b.az', '--password', 'x'], /remove takes no --password/],
    [['add', '--merchant'], /argument missing|--merchant/],
    [['list', '--colour'], /Unknown option '--colour'/],
    [['list', '--project', 'tavio', '--auth-host', '127.0.0.1:1'], /give no emulator host/],
  ])('refuses %j', async (argv, message) => {
    expect(await refusal(Promise.resolve().then(() => parseStaffArgs(argv, {})))).toMatch(message);
  });

  it('refuses a real project without a service account, and a local cloud that is not running', async () => {
    expect(
      await refusal(runStaffCommand(parseStaffArgs(['list', '--project', 'tavio']), {})),
    ).toMatch(/GOOGLE_APPLICATION_CREDENTIALS/);
    const closed = `127.0.0.1:${await freePort('127.0.0.1')}`;
    expect(await refusal(command('list', '--auth-host', closed))).toMatch(
      `No local cloud answers at ${closed}`,
    );
  });
});

it("gives tests staff users whose tokens the rules take for their restaurant's", async () => {
  const restaurant = new RestaurantSide(firestoreHost, projectId);
  const orderId = await restaurant.add('orders', {
    merchantId,
    userId: 'alice',
    status: 'pending',
  });
  const reading = async (staffOf: string) => {
    const user = await createStaffUser(auth, staffOf, 'owner');
    const token = await staffIdToken(auth, user);
    const url = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/orders/${orderId}`;
    return (await emulatorFetch(url, { headers: { Authorization: `Bearer ${token}` } })).status;
  };
  expect(await reading(merchantId)).toBe(200);
  expect(await reading(otherMerchantId)).toBe(403);
});
