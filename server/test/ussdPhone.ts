import assert from 'node:assert/strict';
import type { TestServer } from './helpers';
import { septets } from '../src/util/gsm';

/** A feature phone on the USSD callback: each session walks its answers, one step at a time. */

let sessionCounter = 0;

export interface Step {
  status: number;
  body: string;
}

export interface UssdCall {
  sessionId?: string;
  phoneNumber: string;
  text: string;
  key?: string | null;
  remoteAddress?: string;
}

/** One request of the gateway, as a form. */
export async function ussdPost(s: TestServer, call: UssdCall): Promise<Step> {
  const key = call.key === undefined ? s.config.ussdSecret : call.key;
  const res = await s.app.inject({
    method: 'POST',
    url: key === null ? '/ussd/' : `/ussd/?key=${encodeURIComponent(key ?? '')}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: call.remoteAddress,
    payload: new URLSearchParams({
      sessionId: call.sessionId ?? 'ATUid_test',
      serviceCode: '*384*7#',
      phoneNumber: call.phoneNumber,
      networkCode: '64804',
      text: call.text,
    }).toString(),
  });
  return { status: res.statusCode, body: res.body };
}

/** The rule of the medium: "CON "/"END ", then at most 182 septets of the GSM 7-bit alphabet. */
export function assertScreen(body: string, where = ''): void {
  assert.match(body, /^(CON|END) /, `${where}: ${body}`);
  const size = septets(body.slice(4));
  assert.notEqual(size, null, `${where}: outside the GSM alphabet: ${body}`);
  assert.ok(size! <= 182, `${where}: ${size} characters: ${body}`);
}

export const newSession = (): string => `ATUid_${process.pid}_${++sessionCounter}`;

/**
 * Dials and types the answers in one session (as the gateway sends them: every answer so
 * far joined by "*"); answers every screen, each checked against the medium's rule.
 */
export async function walk(s: TestServer, phoneNumber: string, answers: string[], sessionId = newSession()) {
  const screens: string[] = [];
  for (let i = 0; i <= answers.length; i++) {
    const step = await ussdPost(s, { sessionId, phoneNumber, text: answers.slice(0, i).join('*') });
    assert.equal(step.status, 200, step.body);
    assertScreen(step.body, `after [${answers.slice(0, i).join('*')}]`);
    screens.push(step.body);
  }
  return { screens, last: screens[screens.length - 1], sessionId };
}
