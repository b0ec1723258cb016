import * as Haptics from 'expo-haptics';

// Haptics are a nicety: a device without them (or the web) must never fail a tap.
export function lightImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}

export function mediumImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {});
}

/** A light impact that can be waited for; never fails. */
export async function lightImpactAsync(): Promise<void> {
  try {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  } catch {
    // As above: no haptics is no failure.
  }
}
