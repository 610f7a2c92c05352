/**
 * A feature phone on the desk: dials the running server's USSD callback as the gateway would,
 * shows each screen as a small phone shows it, sends what you type, and shows the SMS that the
 * sandbox SMS gateway keeps for the phone's number as they arrive.
 *
 *   npm run ussd                              # the demo's USSD farmer, 0771000201 (PIN 2580)
 *   npm run ussd -- --phone 0772000202        # the demo's USSD tractor owner
 *   npm run ussd -- --phone 0779123456        # a new number: register in the menu
 *
 * The callback secret comes from the environment or .env.development, like the server's;
 * SODBRIDGE_SERVER_URL names the server (default http://127.0.0.1:$PORT, PORT 8000).
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { settingsReader } from '../../shared/envFile';

const WIDTH = 24;
const SERVICE_CODE = '*384*7277#';
const SMS_EVERY_MS = 1500;

/** The screen's text wrapped to the width of a feature phone's display. */
export function wrap(text: string, width = WIDTH): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      if (line === '') line = word;
      else if (line.length + 1 + word.length <= width) line += ` ${word}`;
      else {
        lines.push(line);
        line = word;
      }
      while (line.length > width) {
        lines.push(line.slice(0, width));
        line = line.slice(width);
      }
    }
    lines.push(line);
  }
  return lines;
}

/** A phone's display around the screen's lines. */
export function display(text: string, title: string): string {
  const lines = wrap(text);
  const top = `┌${'─'.repeat(WIDTH + 2)}┐`;
  const head = `│ ${title.padEnd(WIDTH)} │`;
  const rule = `├${'─'.repeat(WIDTH + 2)}┤`;
  const body = lines.map((l) => `│ ${l.padEnd(WIDTH)} │`);
  return [top, head, rule, ...body, `└${'─'.repeat(WIDTH + 2)}┘`].join('\n');
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main() {
  const args = process.argv.slice(2);
  const get = settingsReader(resolve(__dirname, '..', '..'), process.env);
  const secret = get('SODBRIDGE_USSD_SECRET');
  if (!secret) {
    console.error('SODBRIDGE_USSD_SECRET is not set: the server has no USSD callback.');
    process.exit(2);
  }
  const phone = option(args, '--phone') ?? '0771000201';
  const base = (process.env.SODBRIDGE_SERVER_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8000'}`).replace(
    /\/$/,
    '',
  );
  const key = encodeURIComponent(secret);

  const rl = createInterface({ input: process.stdin, output: process.stdout });
  let sessionId = '';
  let answers: string[] = [];
  let open = false;
  let seenSms = -1;

  /** Writes above the prompt without losing what is being typed. */
  const show = (text: string) => {
    process.stdout.write('\r\x1b[K');
    console.log(text);
    rl.prompt(true);
  };

  async function step(): Promise<void> {
    const form = new URLSearchParams({
      sessionId,
      serviceCode: SERVICE_CODE,
      phoneNumber: phone,
      networkCode: '64804',
      text: answers.join('*'),
    });
    let answer: string;
    try {
      const res = await fetch(`${base}/ussd/?key=${key}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      answer = await res.text();
      if (res.status !== 200) answer = `END The server answered ${res.status}: ${answer}`;
    } catch (error) {
      answer = `END The server at ${base} does not answer (${error instanceof Error ? error.message : error}). Is it running (npm start)?`;
    }
    open = answer.startsWith('CON ');
    show(display(answer.replace(/^(CON|END) /, ''), open ? `${phone}` : `${phone} - ended`));
    rl.setPrompt(open ? 'Answer> ' : 'Enter to dial again, q to quit> ');
    rl.prompt();
  }

  async function dial(): Promise<void> {
    sessionId = `desk_${randomBytes(6).toString('hex')}`;
    answers = [];
    show(`Dialling ${SERVICE_CODE} as ${phone} ...`);
    await step();
  }

  async function pollSms(): Promise<void> {
    try {
      const after = Math.max(0, seenSms);
      const res = await fetch(
        `${base}/sms/sandbox/?key=${key}&phone=${encodeURIComponent(phone)}&after=${after}`,
      );
      if (res.status !== 200) return;
      const inbox = (await res.json()) as {
        messages: { id: number; text: string; sent_at: string }[];
        last_id: number;
      };
      // The first look only learns where the inbox ends: what came before is not shown again.
      if (seenSms < 0) {
        seenSms = inbox.last_id;
        return;
      }
      for (const m of inbox.messages) {
        show(
          `\n✉  SMS from Sodbridge (${m.sent_at.slice(11, 16)} UTC):\n   ${wrap(m.text, 60).join('\n   ')}\n`,
        );
        seenSms = Math.max(seenSms, m.id);
      }
    } catch {
      // The server is not up (yet): the next look tries again.
    }
  }

  rl.on('line', (line) => {
    const typed = line.trim();
    if (!open) {
      if (typed === 'q') rl.close();
      else void dial();
      return;
    }
    answers.push(typed);
    void step();
  });
  rl.on('close', () => process.exit(0));

  await pollSms();
  const timer = setInterval(() => void pollSms(), SMS_EVERY_MS);
  timer.unref();
  console.log(
    'A feature phone on the USSD callback. Type an answer and press Enter; "q" at the end hangs up.',
  );
  await dial();
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
