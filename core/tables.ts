/**
 * Constant tables of the archery domain: target types, score keypad, storage
 * key of the privacy consent and the navigation colours. Pure: the face
 * pictures load only when `target_image_url` is read, so plain Node can import this.
 */
import type { ImageSourcePropType } from 'react-native';

import { Target_Type_Enum } from '@/api/enums';
import type { RingKey } from './rings';
import type { TargetImageName } from './target-images';

export interface TargetListEntry {
  /** `target_id` in the backend. */
  id: number;
  target_type: Target_Type_Enum;
  name_zh: string;
  /** Bundled face picture (an image module, not a web address). */
  readonly target_image_url: ImageSourcePropType;
  /** Name of the picture under assets/images/training/, without extension. */
  image: TargetImageName;
}

function target(
  id: number,
  target_type: Target_Type_Enum,
  name_zh: string,
  image: TargetImageName,
): TargetListEntry {
  const entry = { id, target_type, name_zh, image } as TargetListEntry;
  Object.defineProperty(entry, 'target_image_url', {
    enumerable: true,
    get: () => {
      // Lazy so that Node-only callers (seed data, benchmarks) never load a PNG.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { targetImages } = require('./target-images') as typeof import('./target-images');
      return targetImages[image];
    },
  });
  return Object.freeze(entry);
}

/** The 15 target types in picker order; ids are the backend's and not in list order. */
export const targetsList: readonly TargetListEntry[] = Object.freeze([
  target(1, Target_Type_Enum.Half_40cm, '40半环靶', 'half-target'),
  target(2, Target_Type_Enum.Full_40cm, '40全环靶', 'full-target'),
  target(3, Target_Type_Enum.Half_60cm, '60半环靶', 'half-target'),
  target(4, Target_Type_Enum.Full_60cm, '60全环靶', 'full-target'),
  target(5, Target_Type_Enum.Half_80cm, '80半环靶', 'half-target'),
  target(14, Target_Type_Enum.Half_6_40cm, '40内5环', 'half-target-5'),
  target(15, Target_Type_Enum.Half_6_60cm, '60内5环', 'half-target-5'),
  target(13, Target_Type_Enum.Half_6_80cm, '80内5环', 'half-target-5'),
  target(6, Target_Type_Enum.Full_80cm, '80全环靶', 'full-target'),
  target(7, Target_Type_Enum.Full_122cm, '122全环靶', 'full-target'),
  target(8, Target_Type_Enum.ThreeSpotRecurve, '反曲三联靶', 'triple-target'),
  target(9, Target_Type_Enum.ThreeSpotCompound, '复合三联靶', 'triple-target'),
  target(10, Target_Type_Enum.VegasRecurve, '反曲品字靶', 'vegas-target'),
  target(11, Target_Type_Enum.VegasCompound, '复合品字靶', 'vegas-target'),
  target(12, Target_Type_Enum.HouChinese, '侯靶', 'hou-target'),
]);

/** A frozen table without a prototype, so texts like "toString" find no entry. */
function lookupTable<T extends object>(table: T): Readonly<T> {
  return Object.freeze(Object.assign(Object.create(null) as T, table));
}

/** Target type → Chinese face name; other texts have no entry. */
export const targetMap: Readonly<Partial<Record<string, string>>> = lookupTable(
  Object.fromEntries(targetsList.map((t) => [t.target_type, t.name_zh])),
);

/** Keypad key name → value stored for it. Ring keys are named "K_" + key. */
export const KeyboardButtonText = Object.freeze({
  K_X: 'X',
  K_10: '10',
  K_9: '9',
  K_8: '8',
  K_7: '7',
  K_6: '6',
  K_5: '5',
  K_4: '4',
  K_3: '3',
  K_2: '2',
  K_1: '1',
  K_0: '0',
  K_M: 'M',
  K_的: '的',
  K_正: '正',
  K_鹄: '鹄',
  K_侯: '侯',
  K_NEXT: 'NEXT',
  K_DELETE: 'DELETE',
  K_END: 'END',
  K_AUTOMATED: 'AUTOMATED',
} as const);
export type KeyboardButtonName = keyof typeof KeyboardButtonText;

const GOLD_KEY = '#FFDC7C';
const RED_KEY = '#FE7C81';
const BLUE_KEY = '#6BC6FF';
const GREY_KEY = '#9B9B9B';
const LIGHT_KEY = '#D8D8D8';

/** Keypad button backgrounds, looked up as "K_" + key; action keys have none. */
export const KeyboardButtonColor: Readonly<Partial<Record<string, string>>> = Object.freeze({
  K_X: GOLD_KEY,
  K_10: GOLD_KEY,
  K_9: GOLD_KEY,
  K_的: GOLD_KEY,
  K_8: RED_KEY,
  K_7: RED_KEY,
  K_正: RED_KEY,
  K_6: BLUE_KEY,
  K_5: BLUE_KEY,
  K_4: GREY_KEY,
  K_3: GREY_KEY,
  K_鹄: GREY_KEY,
  K_2: LIGHT_KEY,
  K_1: LIGHT_KEY,
  K_0: LIGHT_KEY,
  K_M: LIGHT_KEY,
  K_侯: LIGHT_KEY,
});

const HALF_KEYS: readonly RingKey[] = Object.freeze(['X', '10', '9', '8', '7', '6', '5', 'M']);
const INNER_FIVE_KEYS: readonly RingKey[] = Object.freeze(['X', '10', '9', '8', '7', '6', 'M']);
const FULL_KEYS: readonly RingKey[] = Object.freeze([
  'X',
  '10',
  '9',
  '8',
  '7',
  '6',
  '5',
  '4',
  '3',
  '2',
  '1',
  'M',
]);
const SPOT_KEYS: readonly RingKey[] = Object.freeze(['10', '9', '8', '7', '6', 'M']);
const SPOT_COMPOUND_KEYS: readonly RingKey[] = Object.freeze(['10', '9', '8', '7', '6', '5', 'M']);
const HOU_KEYS: readonly RingKey[] = Object.freeze(['的', '正', '鹄', '侯', 'M']);

/** Keys of the full-face layout: used when no target type is known. */
export const DEFAULT_KEYS: readonly RingKey[] = FULL_KEYS;

/** Ring keys each target type's keypad offers, in button order. */
export const targetKeyboardMap: Readonly<Record<Target_Type_Enum, readonly RingKey[]>> = lookupTable({
  half_40cm: HALF_KEYS,
  half_60cm: HALF_KEYS,
  half_80cm: HALF_KEYS,
  half_6_40cm: INNER_FIVE_KEYS,
  half_6_60cm: INNER_FIVE_KEYS,
  half_6_80cm: INNER_FIVE_KEYS,
  full_40cm: FULL_KEYS,
  full_60cm: FULL_KEYS,
  full_80cm: FULL_KEYS,
  full_122cm: FULL_KEYS,
  three_spot_recurve: SPOT_KEYS,
  three_spot_compound: SPOT_COMPOUND_KEYS,
  vegas_recurve: SPOT_KEYS,
  vegas_compound: SPOT_KEYS,
  hou_chinese: HOU_KEYS,
});

/** Key-value-store key; value "1" records that the privacy policy was accepted. */
export const CONSENT_PRIVACY_AGREED_V1 = 'CONSENT_PRIVACY_AGREED_V1';

export const NAV_THEME = Object.freeze({
  light: Object.freeze({
    background: 'hsl(0 0% 100%)',
    border: 'hsl(240 5.9% 90%)',
    card: 'hsl(0 0% 100%)',
    notification: 'hsl(0 84.2% 60.2%)',
    primary: 'hsl(240 5.9% 10%)',
    text: 'hsl(240 10% 3.9%)',
  }),
  dark: Object.freeze({
    background: 'hsl(240 10% 3.9%)',
    border: 'hsl(240 3.7% 15.9%)',
    card: 'hsl(240 10% 3.9%)',
    notification: 'hsl(0 72% 51%)',
    primary: 'hsl(0 0% 98%)',
    text: 'hsl(0 0% 98%)',
  }),
});
