/** @jest-environment node */
import { signApiKey, signClaims, verifyToken } from './jwt';

test('x', async () => {
  const k = await signApiKey('s'.repeat(40), 'anon');
  expect((await verifyToken('s'.repeat(40), k)).ok).toBe(true);
  void signClaims;
});
