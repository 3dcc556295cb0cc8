import type { ExternalLinkProps } from './types';

/**
 * On the web the row is a real link: the browser opens a web address in a new tab beside the
 * app (without access to the app's window), and it can be middle-clicked or copied.
 */
export const externalLinkProps: ExternalLinkProps = (url, onFailure) => {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return { role: 'link', onPress: onFailure };
  }
  const isWebPage = address.protocol === 'https:' || address.protocol === 'http:';
  return {
    role: 'link',
    href: address.href,
    hrefAttrs: isWebPage ? { target: '_blank', rel: 'noopener noreferrer' } : undefined,
  };
};
