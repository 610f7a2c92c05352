import type { JsonObject } from '../../core/json';
import { useHolderInstance, useLoad, valueOf, type Load } from '../../core/state';
import { JobsProvider, NO_JOB } from './JobsProvider';

/**
 * A job's record, loaded by its number through JobsProvider, for the pages that show one job;
 * `keep` keeps its last good answer on the device for offline use (the job's page, never a map's).
 */
export function useJobRecord(jobId: number, options: { keep?: boolean } = {}): Load<JsonObject> {
  const jobs = useHolderInstance(JobsProvider);
  return useLoad(async () => valueOf(await jobs.fetchJob(jobId), NO_JOB), {
    keep: options.keep ? `job:${jobId}` : undefined,
  });
}
