// Many more archers for the benchmarks: `count` users whose phones start with `phonePrefix`, named
// "弓手" and their last four digits, each with `trainingsEach` one-end trainings of six arrows spread
// over the last 60 days. Run as the database owner (a seeding transaction).
import type { Queryable } from '@/backend/seed';

export async function seedBenchArchers(tx: Queryable, { count, trainingsEach, phonePrefix }: { count: number; trainingsEach: number; phonePrefix: string }) {
  await tx.query(
    `insert into auth.users (id, phone, phone_confirmed_at, raw_app_meta_data, created_at, updated_at)
     select gen_random_uuid(), $2 || lpad(g::text, 8, '0'), now(), '{"provider":"phone","providers":["phone"]}', now(), now()
     from generate_series(1, $1) g`,
    [count, phonePrefix],
  );
  await tx.query(
    `update public.profiles set nick_name = '弓手' || right(u.phone, 4), archery_types = '{Recurve}'
     from auth.users u where u.id = profiles.user_id and u.phone like $1 || '%'`,
    [phonePrefix],
  );
  await tx.query(
    `with s as (
       insert into public.training_setting
         (user_id, archery_type, target_id, rule_id, training_mode, distance, group_count, arrows_per_group, created_by, created_at, updated_at)
       select u.id, 'Recurve', 5, 1, 'free_mode', 18, 1, 6, u.id, now() - (t % 60) * interval '1 day', now()
       from auth.users u cross join generate_series(1, $1) t
       where u.phone like $2 || '%'
       returning id, created_at
     )
     insert into public.training_score (training_id, round_number, group_number, arrow_rings, arrow_points, created_at, updated_at)
     select s.id, 1, 1, array['10','9','9','8','7','X'], array['(0,0)','(0,0)','(0,0)','(0,0)','(0,0)','(0,0)'], s.created_at, s.created_at
     from s`,
    [trainingsEach, phonePrefix],
  );
}
