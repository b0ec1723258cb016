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

/** Photo state of one end: "pending" keeps the photo on the device until the training ends. */
export type TargetUploadStatus = 'idle' | 'pending' | 'uploading' | 'success' | 'error';

/**
 * One end of the training. Recognition may add fields of its own (a type extending this);
 * they travel with the end, and only `generateGroupList` drops them.
 */
export interface ArrowGroup {
  /** Ring keys in slot order; "" marks an empty slot. */
  scores: (RingKey | string)[];
  /** Hit points in arrow order; may be shorter than `scores`, and `[]` means no position. */
  points: ArrowPoint[];
  /** Public address of the end's photo. */
  target_pic: string | null;
  /** The photo on the device; kept after it has been uploaded. */
  target_local_url: string | null;
  target_upload_status: TargetUploadStatus;
  /** Recognition screenshot: an address after upload, else a local path. */
  screenshot_pic?: string;
  /** Raw camera frame: an address after upload, else a local path. */
  raw_frame_pic?: string;
  is_automated?: boolean;
  is_manually_adjusted?: boolean;
  /** The detector's session; never sent to the backend. */
  detection_session_id?: string;
  /**
   * The end's identity within its training, given when a photo road starts on it: the road finds
   * its end by it however the list has changed meanwhile. Never sent to the backend.
   */
  end_id?: string;
}

/** Outcome of storing a training: the new training id, or null with a text to show. */
export interface SubmitResult {
  response: string | null;
  error?: string;
  /** The id is held by a withdrawn training: the next attempt must store under a new one. */
  renewId?: true;
}
