import { randomBytes } from 'node:crypto';
import type { GatewayFactory, PaymentEvents, PaymentGateway, PaymentRequest } from './types';

/**
 * The development gateway: every payment is approved after a fixed delay, as if the
 * payer had entered the PIN. Its outcome goes through the same events as a real one.
 */
export interface SandboxGateway extends PaymentGateway {
  /** Resolves when every scheduled confirmation has been delivered. */
  settled(): Promise<void>;
}

export function sandboxGateway(confirmAfterMs: number): GatewayFactory {
  return (events: PaymentEvents): SandboxGateway => {
    const timers = new Set<NodeJS.Timeout>();
    const running = new Set<Promise<unknown>>();
    let closed = false;

    function schedule(request: PaymentRequest, gatewayReference: string) {
      if (closed) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        const delivery = events
          .confirmed(request.reference, { amountCents: request.amountCents, gatewayReference })
          .catch(() => undefined)
          .finally(() => running.delete(delivery));
        running.add(delivery);
      }, confirmAfterMs);
      timer.unref();
      timers.add(timer);
    }

    return {
      name: 'sandbox',
      async initiate(request) {
        const gatewayReference = `SANDBOX-${randomBytes(6).toString('hex').toUpperCase()}`;
        schedule(request, gatewayReference);
        return { gatewayReference };
      },
      resume(pending) {
        for (const request of pending) schedule(request, `SANDBOX-RESUMED-${request.reference}`);
      },
      async settled() {
        while (timers.size > 0 || running.size > 0) {
          await new Promise((r) => setTimeout(r, Math.min(50, confirmAfterMs + 5)));
          await Promise.all([...running]);
        }
      },
      async close() {
        closed = true;
        for (const t of timers) clearTimeout(t);
        timers.clear();
        await Promise.all([...running]);
      },
    };
  };
}
