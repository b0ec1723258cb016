/** Texts of the training record card: its date line and its pills. */
import { bowList } from '@/core/bows';

/** One training as a record card shows it (stored trainings and drafts alike). */
export interface TrainingRecordSummary {
  training_id: string;
  /** ISO-8601 time of the training. */
  created_at?: string | null;
  archery_type?: string | null;
  /** Metres. */
  distance?: number | null;
  total_arrows?: number | null;
  total_score?: number | null;
  target_name_zh?: string | null;
  target_type?: string | null;
  training_mode?: string | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM月DD日 HH点mm分" in local time; null for a missing or unreadable time. */
export function formatRecordDate(createdAt: string | null | undefined): string | null {
  if (typeof createdAt !== 'string' || createdAt === '') return null;
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return null;
  return `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日 ${pad2(d.getHours())}点${pad2(d.getMinutes())}分`;
}

/** The card's pills in order: bow name, distance, arrows, face; each only when present. */
export function recordPills(record: TrainingRecordSummary): string[] {
  const pills: string[] = [];
  const bow = bowList.find((b) => b.id === record.archery_type);
  if (bow) pills.push(bow.name);
  if (record.distance != null && Number(record.distance) !== 0 && Number.isFinite(Number(record.distance))) {
    pills.push(`${Number(record.distance)}m`);
  }
  const arrows = Number(record.total_arrows ?? 0);
  if (Number.isFinite(arrows) && arrows !== 0) pills.push(`${arrows}箭`);
  const face = record.target_name_zh || record.target_type;
  if (face) pills.push(face);
  return pills;
}
