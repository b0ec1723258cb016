/** @jest-environment node */
import { createSendLimit } from './send-limit';

test('sends per address: counted over the last hour, taken back when no code went out, none with 0', () => {
  let now = 0;
  const limit = createSendLimit(2, () => now);
  limit.reserve('a');
  const takeBack = limit.reserve('a');
  expect(() => limit.reserve('a')).toThrow('after 3600 seconds');
  limit.reserve('b');
  takeBack();
  now = 1000;
  limit.reserve('a');
  now = 3_600_000;
  // The first send is an hour old: one place free again, not two.
  limit.reserve('a');
  expect(() => limit.reserve('a')).toThrow('For security purposes');
  const none = createSendLimit(0, () => now);
  for (let i = 0; i < 100; i++) none.reserve('a');
});
