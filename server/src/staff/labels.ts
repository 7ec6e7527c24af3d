import type { Kind, Status } from '../storage/records.ts';
import { zonedTime } from './zoned_time.ts';

// The dealer's zone, set once at start from the settings.
let shownZone = 'UTC';

export function showTimesIn(zone: string): void {
  shownZone = zone;
}

export const KIND_LABELS: Record<Kind, string> = { consumer: 'Consumer', business: 'Business' };

export const STATUS_LABELS: Record<Status, string> = {
  new: 'New',
  in_review: 'In review',
  approved: 'Approved',
  declined: 'Declined',
  withdrawn: 'Withdrawn',
};

/** A stored time as staff read it: minutes, in the dealer's zone, the zone said. */
export function shownTime(iso: string | null): string {
  return zonedTime(iso, shownZone);
}

export function shownSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
