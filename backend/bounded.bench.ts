// No request holds the database: on the load data set (1,000 users x 30 trainings x 12 ends),
// the heaviest requests the limits allow, sent by guests, against a light read and a training
// submit of signed-in users. First each hostile request alone (its answer, and the wait of a light
// read sent while it runs), then ten guests sending them without pause while the two users go on.
// Goal: the light read and the submit each answer within the time bound + 1 s.
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { print } from 'graphql';

import { GetUserProfileDocument } from '@/api/profile';
import { SubmitTrainingDocument } from '@/api/training-writes';
import { benchToken, benchUserId, seedLoad } from '@/backend/bench-data';
import { DEFAULT_DB_TIMEOUT_MS } from '@/backend/db';
import { MAX_INPUT_VALUES, MAX_ROOT_FIELDS } from '@/backend/graphql/execute';
import { startBackend } from '@/backend/server';

/**
 * Signs both sides: the backend starts with it as its JWT secret and benchToken signs the two
 * users' tokens with it, so the two uses must stay equal or the signed-in requests would not
 * verify.
 */
const SECRET = 'bench-secret-bench-secret-bench-secret-0123';
/**
 * With `||` an empty variable also falls back to the default; `??` would let it through and
 * Number('') is 0. In this file the value only feeds the printed goal, BOUND_MS + 1000.
 */
const BOUND_MS = Number(process.env.BACKEND_DB_TIMEOUT_MS || DEFAULT_DB_TIMEOUT_MS);
const GUESTS = 10;
/**
 * Each round is one light read plus one submit, so this is also the number of samples behind each
 * p50 and max.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);

/** `n` aliases of one root field. */
const aliases = (n: number, field: string) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

/** The heaviest requests a guest may send: every bound of the request's size used up. */
function hostileRequests(): { name: string; body: { query: string; variables?: Record<string, unknown> } }[] {
  // One array shared by all the lists; JSON writes it out in full for each variable, so the
  // request body still carries every list. Being random, the ids practically never match a seeded
  // training.
  const ids = Array.from({ length: 1000 }, () => randomUUID());
  // 1,000 ids per list, as many lists as the input-value bound lets through.
  const lists = Math.floor(MAX_INPUT_VALUES / 1001) - 1;
  // Variables l0, l1 and so on, one per list. A bound of 20,020 input values would give
  // floor(20020 / 1001) - 1 = 19 lists, l0 to l18.
  const vars = Object.fromEntries(Array.from({ length: lists }, (_, i) => [`l${i}`, ids]));
  // Each key serves as both variable name and alias, and the aliases keep the repeated root field
  // from merging into one. For l0 the text reads `query($l0: [UUID!], ...) { l0:
  // training_scoreCollection(filter: {training_id: {in: $l0}} ...`.
  const inLists = `query(${Object.keys(vars).map((k) => `$${k}: [UUID!]`).join(', ')}) { ${Object.keys(vars)
    .map((k) => `${k}: training_scoreCollection(filter: {training_id: {in: $${k}}}, orderBy: [{created_at: DescNullsLast}]) { edges { node { id arrow_rings } } }`)
    .join(' ')} }`;
  const n = MAX_ROOT_FIELDS;
  return [
    { name: `${lists} lists of 1,000 ids (in) on the ends`, body: { query: inLists, variables: vars } },
    {
      name: `${n} aliases: ends in an unindexed order`,
      body: { query: aliases(n, `training_scoreCollection(orderBy: [{updated_at: DescNullsLast}]) { edges { node { id arrow_rings arrow_points } } }`) },
    },
    {
      name: `${n} aliases: training totals, far offset`,
      body: { query: aliases(n, `training_session_aggregatesCollection(first: 30, offset: 100000) { edges { node { training_id total_score } } }`) },
    },
    {
      name: `${n} aliases: every user's month calendar`,
      body: { query: aliases(n, `user_training_calendar_monthCollection(orderBy: [{trained: DescNullsLast}]) { edges { node { user_id day trained } } }`) },
    },
    {
      name: `${n} aliases: every user's lifetime totals`,
      body: { query: aliases(n, `user_training_metricsCollection(orderBy: [{consecutive_training_weeks: DescNullsLast}]) { edges { node { user_id total_arrows } } }`) },
    },
  ];
}

/** Guests on a thread of their own, one kept-alive connection each, sending the hostile requests in turn until told to stop. */
const GUEST_SCRIPT = `
const http = require('node:http');
const { parentPort, workerData: d } = require('node:worker_threads');
let stop = false;
parentPort.on('message', () => (stop = true));
const outcomes = {};
Promise.all(Array.from({ length: d.guests }, async (_, g) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (let k = g; !stop; k++) {
    const r = d.requests[k % d.requests.length];
    const s = performance.now();
    const text = await new Promise((resolve, reject) => {
      const req = http.request(d.url + '/graphql/v1', { method: 'POST', agent, headers: { 'content-type': 'application/json', apikey: d.anonKey } }, (res) => {
        let t = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (t += c));
        res.on('end', () => resolve(t));
      });
      req.on('error', reject);
      req.end(JSON.stringify(r.body));
    });
    let outcome = 'answered';
    try { const e = JSON.parse(text).errors; if (e && e.length) outcome = e[0].message.slice(0, 48); } catch { outcome = 'not JSON'; }
    const key = r.name + ' | ' + outcome;
    (outcomes[key] ??= []).push(performance.now() - s);
  }
  agent.destroy();
})).then(() => parentPort.postMessage(outcomes));
`;

/**
 * The value at position floor(p * length), capped at the last one: of 20 times, p = 0.5 picks
 * index 10, the eleventh smallest. The array must be non-empty and already sorted ascending.
 */
const q = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
const ms = (v: number) => `${v.toFixed(0)} ms`;

/**
 * The order matters: seed, warm up, time each hostile request on an otherwise idle backend, and
 * only then start the guests, whose load would distort the single measurements.
 */
async function main() {
  const backend = await startBackend({ jwtSecret: SECRET, log: () => {} });
  try {
    const t0 = Date.now();
    // That makes 30,000 trainings and 360,000 ends. Users 2 to 41 become students of user 1, which
    // includes users 7, 8 and 9 used below.
    await seedLoad(backend.db, { users: 1000, trainings: 30, ends: 12, students: 40 });
    console.log(`Seeded 1,000 users x 30 trainings x 12 ends in ${((Date.now() - t0) / 1000).toFixed(1)} s; ${os.cpus().length} cores, Node ${process.version}`);
    console.log(`Time bound (BACKEND_DB_TIMEOUT_MS): ${BOUND_MS} ms; goal: a light read and a training submit within ${BOUND_MS + 1000} ms`);

    const reader = benchUserId(7);
    const submitter = benchUserId(8);
    const readerToken = await benchToken(SECRET, reader);
    const submitterToken = await benchToken(SECRET, submitter);
    // Sends one GraphQL request and times it until the body is read and parsed. A null token
    // leaves out the authorization header, which makes the sender a guest. `error` stays undefined
    // on success; otherwise it is the HTTP status or the first GraphQL error, so a refused request
    // is reported rather than thrown.
    const post = async (token: string | null, body: unknown) => {
      const s = performance.now();
      const res = await fetch(`${backend.url}/graphql/v1`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      // Parsed before the status is looked at, so an answer that is not JSON rejects and ends the
      // run, whatever its status.
      const json = (await res.json()) as { errors?: { message: string }[] };
      return { ms: performance.now() - s, error: res.status !== 200 ? `HTTP ${res.status}` : json.errors?.[0]?.message };
    };
    const lightRead = () => post(readerToken, { query: print(GetUserProfileDocument), variables: { userId: benchUserId(9) } });
    let submits = 0;
    // Every call makes a new training id, which the six ends carry in the same request, so
    // repeated submits never collide. Its group_count of 6 also sets these trainings apart from
    // the submitter's seeded ones, which have 12.
    const submit = () => {
      const id = randomUUID();
      submits++;
      return post(submitterToken, {
        query: print(SubmitTrainingDocument),
        variables: {
          setting: [{ id, user_id: submitter, archery_type: 'Recurve', target_id: 5, rule_id: 1, training_mode: 'free_mode', distance: 18, group_count: 6, arrows_per_group: 6, notes: null, created_by: submitter }],
          scores: Array.from({ length: 6 }, (_, g) => ({
            training_id: id,
            round_number: 1,
            group_number: g + 1,
            arrow_rings: ['X', '10', '9', '9', '8', '7'],
            arrow_points: ['(0.01,0.02)', '(0.1,0.1)', '(-0.2,0.1)', '(0.2,-0.2)', '(0.3,0.1)', '(-0.4,0.3)'],
            target_pic: null,
          })),
        },
      });
    };
    // Warm up the reflection of both roles.
    await lightRead();
    await post(null, { query: '{ targetsCollection(first: 1) { edges { node { id } } } }' });

    const requests = hostileRequests();
    console.log('\nEach hostile request alone, as a guest; a light read sent 300 ms after it:');
    console.log(`  ${'request'.padEnd(44)} ${'answer'.padStart(9)}  ${'outcome'.padEnd(48)} light read`);
    for (const r of requests) {
      // Deliberately not awaited yet: the light read has to go out while this one is still
      // running. A hostile request answered in under 300 ms leaves the light read without
      // competition.
      const hostile = post(null, r.body);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const light = await lightRead();
      const h = await hostile;
      console.log(`  ${r.name.padEnd(44)} ${ms(h.ms).padStart(9)}  ${(h.error ?? 'answered').slice(0, 48).padEnd(48)} ${ms(light.ms)}${light.error ? ` (${light.error})` : ''}`);
    }

    console.log(`\n${GUESTS} guests sending them without pause; ${ROUNDS} light reads and ${ROUNDS} training submits meanwhile:`);
    // A separate thread keeps the guests' own work off the event loop that takes the timings here.
    // Guest g starts at request g modulo 5, so guests 0 and 5 both begin with the lists and all
    // five kinds run from the start.
    const guests = new Worker(GUEST_SCRIPT, { eval: true, workerData: { url: backend.url, anonKey: backend.anonKey, guests: GUESTS, requests } });
    // Listens from the start, since the worker posts its outcomes only once, after the last guest
    // has stopped.
    const outcomes = new Promise<Record<string, number[]>>((resolve, reject) => {
      guests.once('message', resolve);
      guests.once('error', reject);
    });
    // Let the guests fill the queue first.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const reads: number[] = [];
    const writes: number[] = [];
    const failures: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Both go out together, and the next round waits for the slower one plus 250 ms.
      const [r, w] = await Promise.all([lightRead(), submit()]);
      reads.push(r.ms);
      writes.push(w.ms);
      // A failed request keeps its time in the list and does not stop the loop, but a single
      // failure turns both goals to "not met".
      if (r.error) failures.push(`light read: ${r.error}`);
      if (w.error) failures.push(`submit: ${w.error}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // Guests check for the stop only between requests, so each finishes the one in flight and its
    // time is counted. The worker's message listener keeps it alive afterwards, hence the
    // terminate.
    guests.postMessage('stop');
    const byOutcome = await outcomes;
    await guests.terminate();
    for (const [key, times] of Object.entries(byOutcome).sort()) {
      // Needs the numeric comparison: the default sort compares text and would put 1000 before
      // 200.
      times.sort((a, b) => a - b);
      console.log(`  guest: ${key.padEnd(96)} x${String(times.length).padStart(4)}  p50 ${ms(q(times, 0.5)).padStart(8)}  max ${ms(times[times.length - 1]!).padStart(8)}`);
    }
    reads.sort((a, b) => a - b);
    writes.sort((a, b) => a - b);
    // Counted in the database itself, to set what was really stored against the number of submits
    // sent. The group_count condition leaves out the 30 seeded trainings.
    const stored = await backend.db.pg.query<{ n: number }>(`select count(*)::int as n from public.training_setting where user_id = $1 and notes is null and group_count = 6`, [submitter]);
    console.log(`  light read (another user's profile)      p50 ${ms(q(reads, 0.5)).padStart(8)}  max ${ms(reads[reads.length - 1]!).padStart(8)}`);
    console.log(`  training submit (6 ends of 6 arrows)     p50 ${ms(q(writes, 0.5)).padStart(8)}  max ${ms(writes[writes.length - 1]!).padStart(8)}; ${stored.rows[0]!.n} of ${submits} stored`);
    if (failures.length) console.log(`  failed: ${failures.join('; ')}`);
    const goal = BOUND_MS + 1000;
    // Takes the slowest time from the end, so it relies on the sorting above. With a bound of
    // 5,000 ms, a slowest answer of 6,000 ms meets the goal and 6,001 ms does not.
    const met = (times: number[]) => (failures.length === 0 && times[times.length - 1]! <= goal ? 'met' : 'not met');
    console.log(`Goals: light read within ${goal} ms: ${met(reads)}; training submit within ${goal} ms: ${met(writes)}`);
  } finally {
    await backend.close();
  }
}

// Only a thrown error gives exit code 1; a goal that is not met is just printed.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
