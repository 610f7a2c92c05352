import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  field,
  hasValidHash,
  parseMessage,
  signedBody,
  type MessageFields,
} from '../src/gateways/paynowMessage';

/*
 * A local stand-in for Paynow's express checkout, answering as its integration
 * documentation shows: the initiate answer (Status=Ok with PollUrl and Hash, or
 * Status=Error), and the poll answer with the same fields as a status update.
 */

export interface StandInTransaction {
  reference: string;
  amount: string;
  paynowReference: string;
  pollUrl: string;
  status: string;
  polls: number;
}

/** How the stand-in answers the next initiations and polls. */
export interface StandInBehaviour {
  /** "ok", "error" (Paynow refuses), "bad_hash" (answer signed with another key), "hang_up" (no answer). */
  initiate: 'ok' | 'error' | 'bad_hash' | 'hang_up';
  /** Sign poll answers with another key. */
  tamperPolls: boolean;
}

const read = (req: IncomingMessage) =>
  new Promise<string>((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });

export async function startPaynowStandIn(integrationKey: string) {
  const initiations: MessageFields[] = [];
  const byGuid = new Map<string, StandInTransaction>();
  const byReference = new Map<string, StandInTransaction>();
  const behaviour: StandInBehaviour = { initiate: 'ok', tamperPolls: false };
  let counter = 9500;

  const server = createServer(async (req, res) => {
    const body = await read(req);
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const answer = (text: string) => res.writeHead(200, { 'content-type': 'text/plain' }).end(text);

    if (req.method === 'POST' && url.pathname === '/interface/remotetransaction') {
      const fields = parseMessage(body);
      initiations.push(fields);
      if (behaviour.initiate === 'hang_up') return void req.socket.destroy();
      if (!hasValidHash(fields, integrationKey)) return answer('Status=Error&Error=Invalid+Hash');
      if (behaviour.initiate === 'error' || field(fields, 'phone') === '0774444444') {
        return answer('Status=Error&Error=Insufficient+balance');
      }
      const guid = randomUUID();
      counter += 1;
      const tx: StandInTransaction = {
        reference: field(fields, 'reference') ?? '',
        amount: field(fields, 'amount') ?? '',
        paynowReference: String(counter),
        pollUrl: `${base}/Interface/CheckPayment/?guid=${guid}`,
        status: 'Sent',
        polls: 0,
      };
      byGuid.set(guid, tx);
      byReference.set(tx.reference, tx);
      const key = behaviour.initiate === 'bad_hash' ? 'another-key' : integrationKey;
      return answer(
        signedBody(
          [
            ['Status', 'Ok'],
            ['Instructions', 'Dial *151*2*4# and enter your PIN to approve the payment'],
            ['PaynowReference', tx.paynowReference],
            ['PollUrl', tx.pollUrl],
          ],
          key,
        ),
      );
    }

    if (req.method === 'POST' && url.pathname === '/Interface/CheckPayment/') {
      const tx = byGuid.get(url.searchParams.get('guid') ?? '');
      if (!tx) return answer('Status=Error&Error=Transaction+not+found');
      tx.polls += 1;
      return answer(statusMessage(tx, {}, behaviour.tamperPolls ? 'another-key' : integrationKey));
    }
    res.writeHead(404).end();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  function statusMessage(tx: StandInTransaction, overrides: Record<string, string>, key: string) {
    const values = {
      reference: tx.reference,
      paynowreference: tx.paynowReference,
      amount: tx.amount,
      status: tx.status,
      pollurl: tx.pollUrl,
      ...overrides,
    };
    return signedBody(Object.entries(values), key);
  }

  function transaction(reference: string): StandInTransaction {
    const tx = byReference.get(reference);
    if (!tx) throw new Error(`the stand-in has no transaction ${reference}`);
    return tx;
  }

  return {
    url: base,
    initiations,
    behaviour,
    transaction,
    /** Sets a transaction's status at Paynow (what later polls answer). */
    setStatus(reference: string, status: string) {
      transaction(reference).status = status;
    },
    /** The form body Paynow posts to the result address, signed; fields can be overridden. */
    statusUpdate(reference: string, status: string, overrides: Record<string, string> = {}, key?: string) {
      return statusMessage({ ...transaction(reference), status }, overrides, key ?? integrationKey);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type PaynowStandIn = Awaited<ReturnType<typeof startPaynowStandIn>>;
