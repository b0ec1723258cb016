// The hit record that screens hold, and its derivation into what the target view draws.
import type { Vec2 } from '@/target/vec';

/** One arrow's hit as screens hold it. */
export interface HitPoint {
  /** Face coordinates. */
  position: Vec2;
  score: number;
  /** Equal to `score` on every record the app builds. */
  ring: number;
  /** The ring key; set on hits created from a tap. */
  ringString?: string;
  /** Distance from the face origin in face units; 0 on records rebuilt from stored points. */
  distance: number;
  /** Creation time in ms since the epoch; 0 on rebuilt records. */
  timestamp: number;
  /** 1-based end within its round. */
  endNumber?: number;
  /** 1-based round. */
  roundNumber?: number;
}
