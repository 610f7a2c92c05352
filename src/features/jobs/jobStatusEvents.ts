/** Who wants to know that the app has moved a job on (the tracking of a job that is now done). */
type Listener = (jobId: number, status: string) => void;

const listeners = new Set<Listener>();

/** Calls `listener` after every status change the server took; returns the function that stops it. */
export function onJobStatusSent(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function tellJobStatusSent(jobId: number, status: string): void {
  for (const listener of [...listeners]) listener(jobId, status);
}
