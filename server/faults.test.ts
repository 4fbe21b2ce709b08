import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStand, type TestStand } from '../tests/support/stand';
import { settings } from '../src/constants/settings';

let stand: TestStand;
beforeAll(async () => {
  stand = await startStand();
}, 60_000);
afterAll(() => stand.close());

it('a dropped answer is cut off after it began: what the handler wrote stays written', async () => {
  const { token } = await stand.login('customer');
  await stand.fault({ path: '/api/CustCredentials', count: 1, dropAnswer: true });
  const change = () =>
    fetch(stand.url + '/api/CustCredentials', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token, connection: 'close' },
      body: JSON.stringify({ wClientid: settings.clientId, custCode: 10001, currentPassword: 'chemist123', newPassword: 'changed-1', verifyPassword: 'changed-1' }),
    });
  // The answer begins (a browser does not send the request again by itself then), and is cut off.
  const cut = await change();
  expect(cut.status).toBe(200);
  await expect(cut.text()).rejects.toThrow();
  // Changed by the first call: the old password no longer holds.
  expect(await (await change()).json()).toEqual({ status: 'Failed', title: 'The current password is wrong' });
});
