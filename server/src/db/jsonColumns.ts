/**
 * The columns that hold a value as JSON text: a reading's input/output elements
 * (`tracker_fixes.io`), a USSD session's menus (`ussd_sessions.draft`) and a job's work state
 * (`job_work_summaries.state`). The domain stores and reads values; their text is written and
 * read here, as JSON.stringify writes it, the form of every row already stored.
 */
export interface JsonColumn<T> {
  /** The column's text for a value. */
  write(value: T): string;
  /** The value of a column's text; raises on text that is no JSON. */
  read(text: string): T;
}

/** A JSON column holding values of type T (the type is the caller's word: the text is not checked against it). */
export function jsonColumn<T>(): JsonColumn<T> {
  return {
    write: (value) => JSON.stringify(value),
    read: (text) => JSON.parse(text) as T,
  };
}
