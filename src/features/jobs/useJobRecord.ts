import type { JsonObject } from '../../core/json';
import { useHolderInstance, useLoad, valueOf, type Load } from '../../core/state';
import { JobsProvider, NO_JOB } from './JobsProvider';

/** A job's record, loaded by its number through JobsProvider, for the pages that show one job. */
export function useJobRecord(jobId: number): Load<JsonObject> {
  const jobs = useHolderInstance(JobsProvider);
  return useLoad(async () => valueOf(await jobs.fetchJob(jobId), NO_JOB));
}
