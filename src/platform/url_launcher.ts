import { openURL } from 'expo-linking';

/**
 * Hands a link ("tel:", "mailto:", a web address) to the device, which opens it in the app
 * that handles it. Rejects when nothing on the device can open it, so that the caller can
 * tell the customer.
 */
export async function openExternalUrl(url: string): Promise<void> {
  await openURL(url);
}
