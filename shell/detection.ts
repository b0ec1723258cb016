/**
 * The arrow detector binding. A device build carries the native module "Detection"; where it is
 * missing (web, tests, builds without the detector) the app's own layer with the same members
 * answers: in development and preview builds it draws a simulated detector sheet, in production
 * it refuses to open.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import { APP_ENV, BUILD_PROFILE, isDevOrPreviewBuild } from './settings';

/** The detector's modes (two-way: name → number and number → name). */
export enum DetectionMode {
  All = 1,
  OnlyVision = 2,
  OnlyYolo = 3,
}

/** What the detector is opened with: the training's settings, with a caller's overrides. */
export interface DetectorConfig {
  archeryType: string;
  rememberLastOption: boolean;
  isXRuleEnabled: boolean;
  roundNumber: number;
  groupCount?: number | null;
  arrowsPerGroup?: number | null;
  distance?: number | null;
  trainingMode: string;
  target: string;
}

export interface DetectedPoint {
  x: number;
  y: number;
  /** "off_target" marks an arrow judged off the face; no other value is read. */
  type?: string;
  confidence?: number;
}

/** One finished recognition. Positions are face coordinates of the configured face. */
export interface DetectionResult {
  imageURI: string;
  points: DetectedPoint[];
  config: { arrowsPerGroup: number | null };
  sessionId: unknown;
  rectifiedScreenshotPath?: string;
  rawFramePath?: string;
  screenshotPath?: string;
}

export interface DetectionSubscription {
  remove(): void;
}

export interface DetectionModule {
  presentDetector(mode: DetectionMode, config: DetectorConfig, debug: boolean): Promise<unknown>;
  addListener(event: 'onDetectionResult', listener: (result: DetectionResult) => void): DetectionSubscription;
}

/** A request the simulated sheet answers. */
export interface SimulatedDetectorRequest {
  mode: DetectionMode;
  config: DetectorConfig;
}

type ResultListener = (result: DetectionResult) => void;

const listeners = new Set<ResultListener>();
// The mounted simulator sheet; none mounted means the simulated detector cannot open.
let simulatorHost: ((request: SimulatedDetectorRequest) => void) | null = null;

/** The simulator sheet registers here while mounted; returns its unregistration. */
export function registerDetectorSimulator(host: (request: SimulatedDetectorRequest) => void): () => void {
  simulatorHost = host;
  return () => {
    if (simulatorHost === host) simulatorHost = null;
  };
}

/** Hands a result to every listener of the app's own layer, as the native module would. */
export function emitDetectionResult(result: DetectionResult): void {
  for (const listener of [...listeners]) listener(result);
}

const ownLayer: DetectionModule = {
  async presentDetector(mode, config) {
    if (!isDevOrPreviewBuild) throw new Error('Detection is not available in this build');
    if (!simulatorHost) throw new Error('Detection simulator is not mounted');
    simulatorHost({ mode, config });
    return undefined;
  },
  addListener(_event, listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};

const native = requireOptionalNativeModule<DetectionModule>('Detection');

/** Whether the device's own detector is present in this build. */
export const isNativeDetection = native !== null;

/** The detector module: the native one when present, else the app's own layer. */
export const Detection: DetectionModule = native ?? ownLayer;

/** The detector's debug view: development builds and preview profiles. */
export const DETECTION_DEBUG = APP_ENV === 'development' || BUILD_PROFILE === 'preview';

/** Opens the detector's view. A failure is logged and passed on as an Error. */
export async function presentDetector(mode: DetectionMode, config: DetectorConfig): Promise<unknown> {
  try {
    return await Detection.presentDetector(mode, config, DETECTION_DEBUG);
  } catch (error) {
    console.error('Error presenting Detection View Controller:', error);
    throw error instanceof Error ? error : new Error(String(error));
  }
}

/** The points the simulated detector reports: centre, near centre, a ring, far out, and one off the face. */
export const SIMULATED_POINTS: readonly DetectedPoint[] = Object.freeze([
  { x: 0, y: 0, confidence: 0.95 },
  { x: 0.12, y: 0, confidence: 0.9 },
  { x: -0.3, y: 0.25, confidence: 0.85 },
  { x: 0.55, y: -0.4, confidence: 0.8 },
  { x: 1.5, y: 0, type: 'off_target', confidence: 0.6 },
]);

/** The simulated detector's result for a request, with the bundled photo as both pictures. */
export function simulatedDetectionResult(config: DetectorConfig, imageURI: string, now = Date.now()): DetectionResult {
  return {
    imageURI,
    rectifiedScreenshotPath: imageURI,
    sessionId: `sim_${now}`,
    config: { arrowsPerGroup: typeof config.arrowsPerGroup === 'number' ? config.arrowsPerGroup : null },
    points: SIMULATED_POINTS.map((p) => ({ ...p })),
  };
}
