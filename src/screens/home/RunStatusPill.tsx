import { StatusPill } from '../../ui/StatusPill';

/** Any status but "in_progress" reads as ready. */
export function RunStatusPill({ isInProgress }: { isInProgress: boolean }) {
  return isInProgress ? <StatusPill label="In progress" tone="accent" /> : <StatusPill label="Ready" tone="neutral" />;
}
