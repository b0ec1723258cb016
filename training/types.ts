/** The training being recorded, as the training context holds it. */
import type { Archery_Type_Enum, Target_Type_Enum } from '@/api/enums';
import type { RingKey } from '@/core/rings';

export interface TrainingConfig {
  /** An `Archery_Type_Enum` text. */
  archeryType: Archery_Type_Enum | string;
  /** A `Target_Type_Enum` text. */
  target: Target_Type_Enum | string;
  /** When on, "X" scores 11. */
  isXRuleEnabled: boolean;
  /** Save the configuration for the next training. */
  rememberLastOption: boolean;
  roundNumber: number;
  groupCount?: number | null;
  arrowsPerGroup?: number | null;
  /** Metres. */
  distance?: number | null;
  trainingMode: string;
}

export const DEFAULT_TRAINING_CONFIG: Readonly<TrainingConfig> = Object.freeze({
  archeryType: 'Recurve',
  target: 'half_80cm',
  isXRuleEnabled: false,
  rememberLastOption: true,
  roundNumber: 1,
  groupCount: null,
  arrowsPerGroup: null,
  distance: null,
  trainingMode: 'free_mode',
});

/** A hit point in face coordinates, or an empty entry where none is placed. */
export type ArrowPoint = [number, number] | [];

/** One end of the training. */
export interface ArrowGroup {
  /** Ring keys in slot order; "" marks an empty slot. */
  scores: (RingKey | string)[];
  /** One entry per slot. */
  points: ArrowPoint[];
  /** Public address of the end's photo. */
  target_pic: string | null;
  screenshot_pic?: string;
  raw_frame_pic?: string;
  is_automated?: boolean;
  is_manually_adjusted?: boolean;
}
