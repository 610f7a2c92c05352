import { jsonColumn } from '../../db/jsonColumns';
import type { User } from '../../db/schema';
import { septets } from '../../util/gsm';
import { phoneKey } from '../../util/phone';
import type { DomainContext } from '../context';
import { DomainError } from '../errors';
import { FARMER_SCREENS } from './farmer';
import { OWNER_SCREENS } from './owner';
import { createPinStore } from './pins';
import { BACK, fitLines, flex, MAIN, SCREEN_LIMIT } from './text';
import { LostRace, SESSION_IDLE_MS, createSessionStore, type Caller, type StoredSession } from './sessions';
import { lockedText, START_SCREENS } from './start';
import type { Args, Env, Next, ScreenRef, UssdDeps } from './screen';

/*
 * The USSD callback's answers. The gateway sends, for every step of a session, the
 * session's id, the caller's number and `text`: every answer typed so far, joined by
 * "*". The session's draft says where the caller is; the part of `text` after the
 * last step answered is the new answer. The same step sent again (a gateway's retry)
 * is answered as it was the first time, and has its effect once.
 */

export interface UssdRequest {
  sessionId: string;
  serviceCode: string;
  phoneNumber: string;
  networkCode: string;
  text: string;
}

/** "CON …" (shown, the session waits for an answer) or "END …" (shown, the session closes). */
export type UssdAnswer = string;

interface Draft {
  current: ScreenRef;
  history: ScreenRef[];
  form: Args;
  ended?: boolean;
}

/** A step about to be taken on a draft: its answers, its caller, and how it claims and saves. */
interface Step {
  draft: Draft;
  inputs: string[];
  caller: Caller | null;
  claim(): Promise<void>;
  save(answer: UssdAnswer): Promise<void>;
}

/** The session's menus, as stored with it. */
const DRAFT_COLUMN = jsonColumn<Draft>();

const SCREENS = { ...START_SCREENS, ...FARMER_SCREENS, ...OWNER_SCREENS };
/** Steps kept for "0 Back". */
const HISTORY_LIMIT = 20;
/** How long a copy of a step waits for the answer of the copy that is running it. */
const WAIT_FOR_COPY_MS = 3000;

const con = (text: string): UssdAnswer => `CON ${text}`;
const end = (text: string): UssdAnswer => `END ${text}`;
const SOMETHING_WRONG = 'Sorry, something went wrong. Please dial again.';

/** The screen texts always fit, whatever a stored text held. */
function fitted(text: string): string {
  const size = septets(text);
  return size !== null && size <= SCREEN_LIMIT ? text : fitLines([[flex(text)]]);
}

/** The answers typed since the last step answered, or null when `text` does not follow from it. */
export function newInputs(lastText: string | null, text: string): string[] | null {
  if (lastText === null) return text === '' ? [] : text.split('*');
  if (lastText === '') return [text];
  return text.startsWith(`${lastText}*`) ? [text.slice(lastText.length + 1)] : null;
}

const mainScreen = (): ScreenRef => ({ name: 'main', args: {} });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createUssdService(ctx: DomainContext, deps: UssdDeps) {
  const sessions = createSessionStore(ctx.db);
  const pins = createPinStore(ctx);

  /** Shows the current screen; `ended` when it closes the session. */
  async function show(env: Env, draft: Draft, notice?: string): Promise<UssdAnswer> {
    const screen = SCREENS[draft.current.name] ?? SCREENS.main;
    const shown = await screen.show(env, draft.current.args, notice);
    if ('end' in shown) {
      draft.ended = true;
      return end(fitted(shown.end));
    }
    draft.current.view = shown.view;
    return con(fitted(shown.text));
  }

  async function apply(env: Env, draft: Draft, next: Next): Promise<UssdAnswer> {
    if ('end' in next) {
      draft.ended = true;
      return end(fitted(next.end));
    }
    if ('retry' in next) return show(env, draft, next.retry);
    if ('go' in next) {
      draft.history.push({ name: draft.current.name, args: draft.current.args });
      if (draft.history.length > HISTORY_LIMIT) draft.history.shift();
      draft.current = { name: next.go, args: next.args ?? {} };
      return show(env, draft, next.notice);
    }
    if ('back' in next) {
      draft.current = draft.history.pop() ?? mainScreen();
      return show(env, draft);
    }
    draft.history = [];
    draft.current = mainScreen();
    return show(env, draft, next.notice);
  }

  /** One answer typed on the current screen; "0" and "00" go back and home from anywhere below the main menu. */
  async function answerTyped(env: Env, draft: Draft, typed: string): Promise<UssdAnswer> {
    const input = typed.trim();
    if (draft.current.name !== 'main') {
      if (input === MAIN) return apply(env, draft, { main: true });
      if (input === BACK) return apply(env, draft, { back: true });
    }
    const screen = SCREENS[draft.current.name] ?? SCREENS.main;
    const next = await screen.answer(env, draft.current.args, input, draft.current.view ?? {});
    return apply(env, draft, next);
  }

  /** The answer of a step that another copy of it claimed: waits for it a little. */
  async function answerOfCopy(sessionId: string, text: string): Promise<UssdAnswer> {
    const until = Date.now() + WAIT_FOR_COPY_MS;
    while (Date.now() < until) {
      const row = await sessions.load(sessionId);
      if (row && row.last_text === text && row.last_answer !== '') return row.last_answer;
      await sleep(50);
    }
    return end('Your last answer is still being handled. You will get an SMS when it is done.');
  }

  /**
   * A step of a session that is not stored (a session's first step, usually): answered from the
   * main menu, every answer in `text` taken in turn, and stored with its answer in one write.
   * When another copy of the step stored the session first, the step is answered over that.
   */
  async function freshStep(request: UssdRequest, key: string, nowMs: number): Promise<UssdAnswer> {
    await sessions.sweep(nowMs);
    const found = await pins.caller(key, nowMs);
    const draft: Draft = { current: mainScreen(), history: [], form: {} };
    let stored = false;
    const step: Step = {
      draft,
      inputs: request.text === '' ? [] : request.text.split('*'),
      caller: found,
      async claim() {
        // The session is stored claimed (no answer yet), so that a copy of this step waits.
        const claimed = { text: request.text, answer: '', draft: DRAFT_COLUMN.write(draft), nowMs };
        if (!(await sessions.open(request.sessionId, key, 1, claimed))) throw new LostRace();
        stored = true;
      },
      async save(answer) {
        const saved = { text: request.text, answer, draft: DRAFT_COLUMN.write(draft), nowMs };
        if (stored) await sessions.save(request.sessionId, 1, saved);
        else if (!(await sessions.open(request.sessionId, key, 0, saved))) throw new LostRace();
      },
    };
    const answer = await take(request, nowMs, step);
    if (answer !== null) return answer;
    const row = await sessions.withCaller(request.sessionId, nowMs);
    return row ? storedStep(request, key, nowMs, row) : end(SOMETHING_WRONG);
  }

  /** A step of a stored session. */
  async function storedStep(
    request: UssdRequest,
    key: string,
    nowMs: number,
    { row, caller }: StoredSession,
  ): Promise<UssdAnswer> {
    if (row.phone_key !== key) return end(SOMETHING_WRONG);
    if (row.last_text === request.text) {
      return row.last_answer !== '' ? row.last_answer : answerOfCopy(request.sessionId, request.text);
    }
    if (nowMs - row.updated_at_ms > SESSION_IDLE_MS) {
      await sessions.remove(request.sessionId);
      return end(`Your session timed out. Please dial ${request.serviceCode || 'again'}.`);
    }
    const draft = DRAFT_COLUMN.read(row.draft);
    if (draft.ended) return end('This session has ended. Please dial again.');
    const inputs = newInputs(row.last_text, request.text);
    if (inputs === null) return end(SOMETHING_WRONG);
    let version = row.version;
    const answer = await take(request, nowMs, {
      draft,
      inputs,
      caller,
      async claim() {
        await sessions.claim(request.sessionId, version, request.text, nowMs);
        version += 1;
      },
      async save(answer) {
        await sessions.save(request.sessionId, version, {
          text: request.text,
          answer,
          draft: DRAFT_COLUMN.write(draft),
          nowMs,
        });
      },
    });
    return answer ?? answerOfCopy(request.sessionId, request.text);
  }

  /**
   * Takes the step's answers on the draft and saves the draft with the answer; null when another
   * copy of the step got there first.
   */
  async function take(request: UssdRequest, nowMs: number, step: Step): Promise<UssdAnswer | null> {
    const { draft, caller } = step;
    if (caller?.lockedUntilMs) return end(lockedText(caller.lockedUntilMs, nowMs));
    let user: User | null = caller?.user ?? null;
    const env: Env = {
      deps,
      pins,
      get user() {
        return user;
      },
      hasPin: caller?.hasPin ?? false,
      phone: request.phoneNumber,
      serviceCode: request.serviceCode,
      form: draft.form,
      nowMs,
      claim: () => step.claim(),
      setUser(u) {
        user = u;
      },
    };

    let answer: UssdAnswer;
    try {
      answer = step.inputs.length === 0 ? await show(env, draft) : '';
      for (const input of step.inputs) {
        if (draft.ended) break;
        answer = await answerTyped(env, draft, input);
      }
    } catch (error) {
      if (error instanceof LostRace) return null;
      if (!(error instanceof DomainError)) throw error;
      // A refusal of the domain (a request that changed meanwhile, a tractor gone): its own words.
      draft.ended = true;
      answer = end(fitted(error.message));
    }
    try {
      await step.save(answer);
    } catch (error) {
      if (error instanceof LostRace) return null;
      throw error;
    }
    return answer;
  }

  return {
    async answer(request: UssdRequest): Promise<UssdAnswer> {
      const nowMs = ctx.clock().getTime();
      const key = phoneKey(request.phoneNumber);
      // A first step (no text yet) has no stored session to read, but for a gateway's retry.
      const row = request.text === '' ? undefined : await sessions.withCaller(request.sessionId, nowMs);
      return row ? storedStep(request, key, nowMs, row) : freshStep(request, key, nowMs);
    },
  };
}

export type UssdService = ReturnType<typeof createUssdService>;
