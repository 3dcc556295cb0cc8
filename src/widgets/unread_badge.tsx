interface UnreadBadgeProps {
  /** The order whose chat is counted. */
  orderId: string;
}

// Placeholder until the chat is built: the badge over an order card's chat button.
export function UnreadBadge(_props: UnreadBadgeProps) {
  return null;
}
