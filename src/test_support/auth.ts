import { PhoneAuthProvider, signInWithCredential, type User } from 'firebase/auth';

import { getAppAuth } from '@/platform/firebase';

import { emulatorFetch } from '../../cloud/testing/emulator_fetch';
import {
  freshPhoneNumber,
  refusedPhoneNumber,
  type SmsCode,
  smsCodes as listSmsCodes,
} from '../../cloud/testing/phone_numbers';
import { authProjectId, testCloud } from './local_cloud';
import { restaurantSide } from './restaurant_side';

/** Every SMS code that the Auth emulator has sent so far, oldest first. */
export function smsCodes(): Promise<SmsCode[]> {
  const { authHost, apiKey } = testCloud();
  return listSmsCodes({ host: authHost, projectId: authProjectId, apiKey });
}

export { freshPhoneNumber } from '../../cloud/testing/phone_numbers';

export interface RequestedSmsCode {
  phoneNumber: string;
  /** The sign-in service's verification id of the request. */
  verificationId: string;
  code: string;
}

/** Asks the Auth emulator for an SMS code, as the phone screen does, and reads the code sent. */
export async function requestSmsCode(phoneNumber = freshPhoneNumber()): Promise<RequestedSmsCode> {
  const { authHost, apiKey } = testCloud();
  const response = await emulatorFetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    },
  );
  if (!response.ok) throw new Error(`Requesting an SMS code failed: ${await response.text()}`);
  const { sessionInfo } = (await response.json()) as { sessionInfo: string };
  const sms = (await smsCodes()).find((entry) => entry.sessionInfo === sessionInfo);
  if (!sms) throw new Error('The Auth emulator lists no code for the request');
  return { phoneNumber, verificationId: sessionInfo, code: sms.code };
}

/**
 * Signs the app in as a phone user through the Auth emulator (a new user unless
 * `phoneNumber` names an earlier one) and returns the signed-in user.
 */
export async function signInTestUser(phoneNumber = freshPhoneNumber()): Promise<User> {
  const { verificationId, code } = await requestSmsCode(phoneNumber);
  const credential = PhoneAuthProvider.credential(verificationId, code);
  return (await signInWithCredential(getAppAuth(), credential)).user;
}

/**
 * Signs the app in as a customer who has registered: the user has a profile document, so
 * the start screen opens the shell rather than registration.
 */
export async function signInRegisteredUser(phoneNumber = freshPhoneNumber()): Promise<User> {
  const user = await signInTestUser(phoneNumber);
  await restaurantSide().set(`users/${user.uid}`, {
    firstName: 'Test',
    lastName: 'Customer',
    phoneNumber,
    createdAt: new Date(),
  });
  return user;
}

/** A number the sign-in service refuses to send a code to (see `refusedPhoneNumber`). */
export function phoneNumberRefusedBySignIn(): Promise<string> {
  return refusedPhoneNumber({ host: testCloud().authHost, projectId: authProjectId });
}

/** Deletes the sign-in account of `uid` as the service's owner does, outside the app. */
export async function deleteAccountElsewhere(uid: string): Promise<void> {
  const response = await emulatorFetch(
    `http://${testCloud().authHost}/identitytoolkit.googleapis.com/v1/projects/${authProjectId}/accounts:delete`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid }),
    },
  );
  if (!response.ok) throw new Error(`Deleting the account failed: ${await response.text()}`);
}
