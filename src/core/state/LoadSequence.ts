/**
 * Tells the load started last from the loads it superseded. When loads of the same data overlap
 * (a search typed while a reload runs), only the answer of the newest may change what is shown;
 * answers of older loads are dropped, however late they arrive.
 *
 *   const ticket = this.loads.begin();
 *   const value = await ApiService.get(path);
 *   if (!this.loads.isCurrent(ticket)) return;
 */
export class LoadSequence {
  private latest = 0;

  /** Starts a load; its ticket is current until the next `begin`. */
  begin(): number {
    this.latest += 1;
    return this.latest;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.latest;
  }
}
