/*
 * Checks that typed or counted estimates become an HH:MM text plus an instant, and that unusable
 * text gives null.
 */
import { deliveryEstimateIn, readDeliveryEstimate } from '@/data/delivery_estimate';

/**
 * Local parts, like the expected dates, keep the typed cases independent of the machine's time
 * zone.
 */
const noon = new Date(2026, 11, 3, 12, 0);

// At noon 9:05 has passed, so it means the next day's.
describe("the delivery estimate staff type, in their device's clock", () => {
  it.each([
    ['40 min', '12:40', new Date(2026, 11, 3, 12, 40)],
    ['30', '12:30', new Date(2026, 11, 3, 12, 30)],
    ['45 dəq', '12:45', new Date(2026, 11, 3, 12, 45)],
    [' 60 мин. ', '13:00', new Date(2026, 11, 3, 13, 0)],
    ['13:30', '13:30', new Date(2026, 11, 3, 13, 30)],
    ['9:05', '09:05', new Date(2026, 11, 4, 9, 5)],
  ])('%j is %s, at that instant', (typed, deliveryTime, deliveryAt) => {
    expect(readDeliveryEstimate(typed, noon)).toEqual({ deliveryTime, deliveryAt });
  });

  // 721 is one minute over the twelve-hour limit.
  it.each(['soon', '1 saat', '25:00', '12:60', '721 min', ''])('%j has no instant', (typed) => {
    expect(readDeliveryEstimate(typed, noon)).toBeNull();
  });
});

it("writes the text of an estimate in the restaurant's time zone, the instant as it is", () => {
  // 20:10 UTC is 00:10 the next day in Baku, four hours ahead.
  const estimate = deliveryEstimateIn(40, new Date(Date.UTC(2026, 11, 3, 19, 30)), 'Asia/Baku');
  expect(estimate).toEqual({
    deliveryTime: '00:10',
    deliveryAt: new Date(Date.UTC(2026, 11, 3, 20, 10)),
  });
});
