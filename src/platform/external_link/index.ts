import { openExternalUrl } from '@/platform/url_launcher';

import type { ExternalLinkProps } from './types';

/** On a device a press hands the address to the app that handles it. */
export const externalLinkProps: ExternalLinkProps = (url, onFailure) => ({
  role: 'link',
  onPress: () => {
    // A link that is no URI fails before the device is asked.
    Promise.resolve()
      .then(() => openExternalUrl(new URL(url).href))
      .catch(onFailure);
  },
});
