/**
 * What makes a pressable a link to an address outside the app, spread into its props. It
 * calls `onFailure` when the address cannot be opened.
 */
export type ExternalLinkProps = (
  url: string,
  onFailure: () => void,
) => {
  role: 'link';
  onPress?: () => void;
  /** The web's anchor address and attributes (react-native-web draws an `<a>`). */
  href?: string;
  hrefAttrs?: { target?: string; rel?: string };
};
