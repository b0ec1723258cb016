// The benchmarks' big data set: users with trainings of several ends each, a coach with students.
import { signClaims } from '@/backend/auth/jwt';
import type { Db } from '@/backend/db';

export interface LoadShape {
  users: number;
  trainings: number;
  ends: number;
  /** Users 2..students+1 are accepted students of user 1, a coach. */
  students: number;
}

/** The id of the n-th generated user (from 1). */
export const benchUserId = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

/** Writes the data set past every time bound; trainings spread over the last 60 days, each user's newest today. */
export async function seedLoad(db: Db, shape: LoadShape): Promise<void> {
  await db.asService(async (tx) => {
    await tx.query(
      `insert into auth.users (id, phone, phone_confirmed_at)
       select ('00000000-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid, '1380000' || lpad(g::text, 4, '0'), now()
       from generate_series(1, $1) g`,
      [shape.users],
    );
    await tx.query(`update public.profiles set nick_name = 'archer ' || right(user_id::text, 4)`);
    await tx.query(`update public.profiles set is_coach = true where user_id = $1`, [benchUserId(1)]);
    await tx.query(
      `insert into public.binding_requests (coach_id, member_id, status, initiated_by)
       select $2::uuid, ('00000000-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid, 'accepted', 'coach'
       from generate_series(2, $1 + 1) g`,
      [shape.students, benchUserId(1)],
    );
    await tx.query(
      `insert into public.training_setting (user_id, created_by, archery_type, target_id, distance, group_count, arrows_per_group, created_at)
       select u.id, u.id, 'Recurve', 5, 70, $2, 6, now() - ((t - 1) * interval '2 days') - (random() * interval '1 hour')
       from auth.users u cross join generate_series(1, $1) t`,
      [shape.trainings, shape.ends],
    );
    await tx.query(
      `insert into public.training_score (training_id, round_number, group_number, arrow_rings, arrow_points)
       select s.id, 1, e, array['X', '10', '9', '9', '8', '7'], array['(0.01,0.02)', '(0.1,0.1)', '(-0.2,0.1)', '(0.2,-0.2)', '(0.3,0.1)', '(-0.4,0.3)']
       from public.training_setting s cross join generate_series(1, $1) e`,
      [shape.ends],
    );
    await tx.query('analyze');
  }, { timeoutMs: 0 });
}

/** A signed-in user's access token for an hour. */
export function benchToken(secret: string, sub: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return signClaims(secret, { sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 });
}
