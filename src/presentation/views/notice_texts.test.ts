/*
 * Checks the three wordings for the age of stored stories, with now set five minutes after T0.
 */
import { storedTimeText } from './notice_texts';

const MINUTE = 60_000;
/**
 * Month 11 is December. Local parts make the hour read 09 in any time zone.
 */
const T0 = new Date(2026, 11, 21, 9, 12).getTime();

it.each<[string, number | undefined, string]>([
  ['today', T0, 'Stories from 09:12'],
  ['an earlier day', T0 - 24 * 60 * MINUTE, 'Stories from 20 Dec, 09:12'],
  ['unknown (stamped in the future)', undefined, 'Stories from an earlier visit'],
])('the age of stored stories fetched %s', (_, at, text) => {
  expect(storedTimeText(at, T0 + 5 * MINUTE)).toBe(text);
});
