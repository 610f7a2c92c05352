import { PlainFailure } from '../../core/api';
import type { JsonObject } from '../../core/json';
import { useHolderInstance, useLoad, type Load } from '../../core/state';
import { EmptyView } from '../../core/ui';
import { JobsProvider } from '../jobs';

/** The job record a tracking page shows, loaded by its number (the page's route carries only that). */
export function useJobRecord(jobId: number): Load<JsonObject> {
  const jobs = useHolderInstance(JobsProvider);
  return useLoad(async () => {
    const record = await jobs.fetchJob(jobId);
    if (!record) throw new PlainFailure(jobs.error ?? 'Could not load job.');
    return record;
  });
}

/** What a tracking page shows for a job without a usable number: nothing is sent for it. */
export function UntrackableJob() {
  return (
    <EmptyView
      icon="map-marker-off"
      title="This job cannot be tracked"
      subtitle="It has no job number the server knows it by."
    />
  );
}
