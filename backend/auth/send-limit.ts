// How many SMS codes one client address may have sent in the last hour, besides each phone's own
// resend interval: one address cannot hand codes to hundreds of numbers.
import { authError } from './errors';

const WINDOW_MS = 3_600_000;

export interface SendLimit {
  /**
   * Counts one send for the address, or throws the rate-limit error when its hour's sends are used
   * up. The returned function takes the send back when no code went out after all.
   */
  reserve(address: string): () => void;
}

/** A limit of `perHour` sends per address in any hour; 0 means none. */
export function createSendLimit(perHour: number, now: () => number = Date.now): SendLimit {
  const sent = new Map<string, number[]>();
  let calls = 0;
  const live = (times: number[], at: number) => {
    while (times.length && times[0]! <= at - WINDOW_MS) times.shift();
    return times;
  };
  return {
    reserve(address) {
      if (!(perHour > 0)) return () => undefined;
      const at = now();
      // Addresses quiet for an hour are forgotten.
      if (++calls % 1000 === 0) for (const [a, t] of sent) if (live(t, at).length === 0) sent.delete(a);
      const times = live(sent.get(address) ?? [], at);
      if (times.length >= perHour) {
        const wait = Math.max(1, Math.ceil((times[0]! + WINDOW_MS - at) / 1000));
        throw authError(429, 'over_sms_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
      }
      times.push(at);
      sent.set(address, times);
      return () => {
        const i = times.lastIndexOf(at);
        if (i >= 0) times.splice(i, 1);
      };
    },
  };
}
