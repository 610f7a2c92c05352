import type { ScreenTable } from '../../core/navigation';
import { holder, type HolderEntry } from '../../core/state';
import { ApplicationsScreen } from './ApplicationsScreen';
import { CreateJobScreen } from './CreateJobScreen';
import { JobDetailScreen } from './JobDetailScreen';
import { JobListScreen } from './JobListScreen';
import { JobsProvider } from './JobsProvider';

export { JobListScreen };
export { JobsProvider } from './JobsProvider';
export { JobsService } from './JobsService';
export * from './jobRecords';

/** The job screens the root stack registers (the Jobs tab is the home shell's). */
export const jobScreens: ScreenTable = {
  JobList: JobListScreen,
  JobDetail: JobDetailScreen,
  CreateJob: CreateJobScreen,
  Applications: ApplicationsScreen,
};

/** The tillage-job market's long-lived state holders. */
export const jobHolders: readonly HolderEntry[] = [holder(JobsProvider, () => new JobsProvider())];
