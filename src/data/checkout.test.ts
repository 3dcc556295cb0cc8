import { checkPickupTime, digitsOnly, TimeInputFormatter } from '@/data/checkout';

describe('the pickup time field', () => {
  // Each step types or deletes one character of the field's text.
  it.each([
    ['', '0', '0'],
    ['0', '09', '09'],
    ['09', '093', '0:93'],
    ['0:93', '0:930', '09:30'],
    ['09:30', '09:301', '09:30'],
    ['09:30', '09:3', '0:93'],
    ['0:93', '0:9', '09'],
    ['', '12a:3-4', '12:34'],
  ])('%j edited to %j shows %j', (oldValue, newValue, shown) => {
    expect(TimeInputFormatter.formatEditUpdate(oldValue, digitsOnly(newValue))).toBe(shown);
  });
});

describe('the pickup time rule: the next time the clock shows HH:MM, 10 minutes to 12 hours ahead', () => {
  const at = (hours: number, minutes: number, seconds = 0) =>
    new Date(2026, 11, 16, hours, minutes, seconds);
  it.each([
    [at(12, 0), '12:10', null],
    [at(12, 0, 30), '12:10', 'time_range_error'],
    [at(9, 25), '09:30', 'time_range_error'],
    // 00:10 is tomorrow's, 25 minutes ahead.
    [at(23, 45), '00:10', null],
    [at(23, 55), '00:30', null],
    // 23:58 is today's, three minutes ahead: the restaurant reads it that way.
    [at(23, 55), '23:58', 'time_range_error'],
    // The minute the clock shows now is now, not tomorrow.
    [at(12, 0, 30), '12:00', 'time_range_error'],
    [at(12, 0), ' 18:40 ', null],
    // Twelve hours ahead is the latest: a time of the day the customer did not see is refused.
    [at(12, 0), '00:00', null],
    [at(11, 59, 30), '00:00', 'time_range_error'],
    [at(20, 53), '08:53', null],
    [at(20, 53), '12:00', 'time_range_error'],
    [at(9, 25), '09:20', 'time_range_error'],
    [at(12, 0), '9:30', 'invalid_time_format'],
    [at(12, 0), '24:00', 'invalid_time_format'],
    [at(12, 0), '23:60', 'invalid_time_format'],
    [at(12, 0), '', 'invalid_time_format'],
  ])('at %s, %j gives %j', (now, entered, result) => {
    expect(checkPickupTime(entered, now)).toBe(result);
  });
});
