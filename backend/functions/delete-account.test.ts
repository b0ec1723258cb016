/** @jest-environment node */
import type { Backend } from '@/backend/server';
import { clientFor, nodeFetch, signInByPhone, startTestBackend } from '@/backend/http/testing';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
}, 60000);
afterAll(() => backend.close());

async function counts(userId: string) {
  const one = async (sql: string) =>
    Number((await backend.db.pg.query<{ n: number }>(`select count(*)::int as n from ${sql}`, [userId])).rows[0]!.n);
  return {
    users: await one('auth.users where id = $1'),
    identities: await one('auth.identities where user_id = $1'),
    profiles: await one('public.profiles where user_id = $1'),
    trainings: await one('public.training_setting where user_id = $1'),
    bindings: await one('public.binding_requests where coach_id = $1 or member_id = $1'),
    objects: await one(`storage.objects where starts_with(storage.filename(name), $1::text || '_')`),
  };
}

/** A user with a training of one end, a stored photo and a binding to a coach. */
async function userWithData(phone: string, coachId: string) {
  const client = clientFor(backend);
  const { user } = await signInByPhone(backend, client, phone);
  await client.storage
    .from('user-upload')
    .upload(`target-pics/${user.id}_1_abcdef.jpg`, new Uint8Array(2048), { contentType: 'image/jpeg', upsert: true });
  await backend.db.asService(async (tx) => {
    const t = await tx.query<{ id: string }>(
      `insert into public.training_setting (user_id, created_by, distance) values ($1, $1, 18) returning id`,
      [user.id],
    );
    await tx.query(
      `insert into public.training_score (training_id, round_number, group_number, arrow_rings) values ($1, 1, 1, '{X,10,9}')`,
      [t.rows[0]!.id],
    );
    await tx.query(
      `insert into public.binding_requests (coach_id, member_id, status, initiated_by) values ($1, $2, 'accepted', 'coach')`,
      [coachId, user.id],
    );
  });
  return { client, userId: user.id };
}

test('deletes the user with its identities, profile, trainings, bindings and objects, and nobody else', async () => {
  const coach = await signInByPhone(backend, clientFor(backend), '13600000001');
  await backend.db.pg.query('update public.profiles set is_coach = true where user_id = $1', [coach.user.id]);
  const alice = await userWithData('13600000002', coach.user.id);
  const bob = await userWithData('13600000003', coach.user.id);
  expect(await counts(alice.userId)).toEqual({ users: 1, identities: 1, profiles: 1, trainings: 1, bindings: 1, objects: 1 });

  const { data, error } = await alice.client.functions.invoke('delete-account', { method: 'POST' });
  expect(error).toBeNull();
  expect(data).toEqual({ success: true });
  expect(await counts(alice.userId)).toEqual({ users: 0, identities: 0, profiles: 0, trainings: 0, bindings: 0, objects: 0 });
  expect(await counts(bob.userId)).toEqual({ users: 1, identities: 1, profiles: 1, trainings: 1, bindings: 1, objects: 1 });
  expect((await counts(coach.user.id)).users).toBe(1);

  // The same phone signs up afresh as a new user.
  await backend.db.pg.query(`update auth.one_time_tokens set created_at = now() - interval '2 minutes'`);
  const again = await signInByPhone(backend, clientFor(backend), '13600000002');
  expect(again.user.id).not.toBe(alice.userId);
});

test("a coach's deletion keeps the trainings it recorded for its students", async () => {
  const coachClient = clientFor(backend);
  const coach = await signInByPhone(backend, coachClient, '13600000011');
  const student = await signInByPhone(backend, clientFor(backend), '13600000012');
  await backend.db.asService(async (tx) => {
    await tx.query('update public.profiles set is_coach = true where user_id = $1', [coach.user.id]);
    await tx.query(
      `insert into public.binding_requests (coach_id, member_id, status, initiated_by) values ($1, $2, 'accepted', 'coach')`,
      [coach.user.id, student.user.id],
    );
    await tx.query('insert into public.training_setting (user_id, created_by, distance) values ($1, $2, 18)', [
      student.user.id,
      coach.user.id,
    ]);
  });
  expect((await coachClient.functions.invoke('delete-account', { method: 'POST' })).error).toBeNull();
  const kept = await backend.db.pg.query('select created_by from public.training_setting where user_id = $1', [student.user.id]);
  expect(kept.rows).toEqual([{ created_by: null }]);
  expect((await counts(student.user.id)).bindings).toBe(0);
});

test('a guest or a forged token deletes nothing', async () => {
  const before = Number((await backend.db.pg.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0]!.n);
  const guest = await clientFor(backend).functions.invoke('delete-account', { method: 'POST' });
  expect(guest.error).not.toBeNull();
  expect((guest.error as { context?: Response }).context?.status).toBe(401);
  const forged = await nodeFetch(`${backend.url}/functions/v1/delete-account`, {
    method: 'POST',
    headers: { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.bad' },
  });
  expect(forged.status).toBe(401);
  expect(await forged.text()).toContain('error');
  const after = Number((await backend.db.pg.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0]!.n);
  expect(after).toBe(before);
});
