/** Two digits of a part of a date: 5 → "05". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A time of day in hours and minutes on the 24-hour clock: "09:05". */
export function clockTime(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** A delivery estimate in the reader's clock: its instant where one was written, else its text. */
export function deliveryEstimateText(order: { deliveryAt: Date | null; deliveryTime: string }) {
  return order.deliveryAt ? clockTime(order.deliveryAt) : order.deliveryTime;
}
