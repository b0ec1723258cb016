/** The remembered training settings as the secure store keeps them. */
import type { TrainingConfig } from '@/core/training-types';

/** What a reader finds when the user chose not to keep the settings. */
export const FORGOTTEN_CONFIG_TEXT = '{"rememberLastOption":false}';

const isText = (v: unknown) => typeof v === 'string';
const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0;
const isOpenCount = (v: unknown) => v === null || isCount(v);
const isDistance = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v) && v >= 0);
const isFlag = (v: unknown) => typeof v === 'boolean';

// The fields a stored text may set, each with the type it must have.
const FIELD_CHECKS: Record<keyof TrainingConfig, (v: unknown) => boolean> = {
  archeryType: isText,
  target: isText,
  roundNumber: isCount,
  groupCount: isOpenCount,
  arrowsPerGroup: isOpenCount,
  distance: isDistance,
  isXRuleEnabled: isFlag,
  trainingMode: isText,
  rememberLastOption: isFlag,
};

export interface StoredConfigReading {
  /** The well-typed stored fields, or null when nothing usable was stored. */
  config: Partial<TrainingConfig> | null;
  /** Why the text, or part of it, was not used. */
  problem?: string;
}

/**
 * Reads a stored settings text. Only a plain object is used, and of it only the known
 * fields of the right type: a damaged or foreign text must not put wrong types into a training.
 */
export function parseStoredConfig(text: string | null | undefined): StoredConfigReading {
  if (text === null || text === undefined || text === '') return { config: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { config: null, problem: error instanceof Error ? error.message : String(error) };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { config: null, problem: `not a settings object: ${text.slice(0, 100)}` };
  }
  const stored = value as Record<string, unknown>;
  const config: Partial<TrainingConfig> = {};
  const wrong: string[] = [];
  for (const key of Object.keys(FIELD_CHECKS) as (keyof TrainingConfig)[]) {
    if (!Object.prototype.hasOwnProperty.call(stored, key)) continue;
    if (FIELD_CHECKS[key](stored[key])) (config as Record<string, unknown>)[key] = stored[key];
    else wrong.push(key);
  }
  return wrong.length ? { config, problem: `mistyped fields: ${wrong.join(', ')}` } : { config };
}

/** The text `saveConfig` stores: the whole configuration, or only the "forget" flag. */
export function savedConfigText(config: TrainingConfig): string {
  return config.rememberLastOption === true ? JSON.stringify(config) : FORGOTTEN_CONFIG_TEXT;
}
