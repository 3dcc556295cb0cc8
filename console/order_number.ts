/** The short number staff and customer say to each other: the id's last six characters. */
export function shortOrderId(orderId: string): string {
  return orderId.slice(-6).toUpperCase();
}
