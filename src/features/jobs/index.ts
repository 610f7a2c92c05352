import { holder, type HolderEntry } from '../../core/state';
import { JobsProvider } from './JobsProvider';

export { JobsProvider, NO_JOB, type JobListName } from './JobsProvider';
export { useJobRecord } from './useJobRecord';
export { JobsService } from './JobsService';
export { onJobStatusSent } from './jobStatusEvents';
export * from './jobRecords';
export * from './workSummary';

/** The tillage-job market's long-lived state holders. */
export const jobHolders: readonly HolderEntry[] = [holder(JobsProvider, () => new JobsProvider())];
