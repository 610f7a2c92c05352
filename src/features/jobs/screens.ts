import type { ScreenTable } from '../../core/navigation';
import { ApplicationsScreen } from './ApplicationsScreen';
import { CreateJobScreen } from './CreateJobScreen';
import { JobDetailScreen } from './JobDetailScreen';
import { JobListScreen } from './JobListScreen';

/**
 * The job screens, for the root stack and the home shell only. They stand apart from index.ts,
 * which other features import for the job records: a feature's screens open other features'
 * screens, so exporting them there would tie the features in a circle.
 */
export { JobListScreen };

export const jobScreens: ScreenTable = {
  JobList: JobListScreen,
  JobDetail: JobDetailScreen,
  CreateJob: CreateJobScreen,
  Applications: ApplicationsScreen,
};
