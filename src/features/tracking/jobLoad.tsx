import { EmptyView } from '../../core/ui';

export { useJobRecord } from '../jobs';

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
