import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { emulatorFetch } from './emulator_fetch';

// Every test file of a run signs its users in on the run's one Auth emulator, so a phone
// number is claimed run-wide (as a folder, which only one process can create) before use.

export interface SmsCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export interface AuthEmulator {
  /** "host:port" of the Auth emulator. */
  host: string;
  projectId: string;
  apiKey: string;
}

/** Where this run's claimed phone numbers are recorded; removed by the global teardown. */
export function phoneNumberClaimsDir(): string {
  return path.join(os.tmpdir(), `tavio-phone-numbers-${process.env.TAVIO_TEST_RUN_ID ?? 'run'}`);
}

/** An Azerbaijani mobile number ("+99450" and seven digits) that no other test of the run has. */
export function freshPhoneNumber(): string {
  const claims = phoneNumberClaimsDir();
  fs.mkdirSync(claims, { recursive: true });
  for (;;) {
    const local = String(crypto.randomInt(10_000_000)).padStart(7, '0');
    try {
      fs.mkdirSync(path.join(claims, local));
      return `+99450${local}`;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** Every SMS code requested so far, oldest first, as the emulator lists them. */
export async function smsCodes(auth: AuthEmulator): Promise<SmsCode[]> {
  const url = `http://${auth.host}/emulator/v1/projects/${auth.projectId}/verificationCodes`;
  const response = await emulatorFetch(url, { method: 'GET' });
  const text = await response.text();
  if (!response.ok) throw new Error(`GET ${url} failed: ${response.status} ${text}`);
  const body = (text ? JSON.parse(text) : {}) as { verificationCodes?: SmsCode[] };
  return body.verificationCodes ?? [];
}

/**
 * A number the sign-in service refuses to send a code to: its account (created here, as the
 * owner) has SMS as its second factor, which the Auth emulator answers with
 * auth/unsupported-first-factor.
 */
export async function refusedPhoneNumber(
  auth: Pick<AuthEmulator, 'host' | 'projectId'>,
): Promise<string> {
  const phoneNumber = freshPhoneNumber();
  const response = await emulatorFetch(
    `http://${auth.host}/identitytoolkit.googleapis.com/v1/projects/${auth.projectId}/accounts`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ phoneNumber, mfaInfo: [{ phoneInfo: freshPhoneNumber() }] }),
    },
  );
  if (!response.ok) throw new Error(`Creating the account failed: ${await response.text()}`);
  return phoneNumber;
}
