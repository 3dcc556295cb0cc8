import { setStringAsync } from 'expo-clipboard';

/**
 * Puts a plain text on the device clipboard. Rejects when the platform refused it (on the
 * web the browser may, for a page without focus or permission).
 */
export async function copyToClipboard(text: string): Promise<void> {
  if (!(await setStringAsync(text))) throw new Error('The clipboard refused the text');
}
