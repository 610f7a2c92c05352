import type { User } from '../../db/schema';
import { dollars, hectares, intOf, textOf, type Args, type Env } from './screen';
import { flex, type Line } from './text';

/*
 * The steps that send a request, accept one or move money: each is shown for a last look,
 * asks for the PIN and then runs through the same domain operation as the app, so that it
 * makes the same record with the same rules, money and notifications.
 */

export type Action =
  | { kind: 'hire'; tractorId: number; tractorName: string; hectares: number; notes: string; rate: string }
  | {
      kind: 'job';
      tillageType: string;
      fieldSize: number;
      location: string;
      scheduledDate: string | null;
      notes: string;
    }
  | { kind: 'assign'; jobId: number; tractorId: number; tractorName: string; price: string }
  | {
      kind: 'respond';
      requestId: number;
      action: 'accept' | 'decline';
      tractorName: string;
      commission: string;
    }
  | { kind: 'apply'; jobId: number; tractorId: number; tractorName: string; priceCents: number };

export const titleCase = (text: string): string => (text === '' ? '' : text[0].toUpperCase() + text.slice(1));

/** The lines above "Enter your PIN". */
export function summary(action: Action): Line[] {
  switch (action.kind) {
    case 'hire':
      return [
        'Send hire request:',
        [flex(action.tractorName)],
        `${hectares(action.hectares)} ha at ${action.rate}`,
        ...(action.notes === '' ? [] : [['Notes: ', flex(action.notes)] as Line]),
      ];
    case 'job':
      return [
        'Post job:',
        `${titleCase(action.tillageType)}, ${hectares(action.fieldSize)} ha`,
        ['At ', flex(action.location)],
        action.scheduledDate === null ? 'No date' : `On ${action.scheduledDate}`,
      ];
    case 'assign':
      return ['Assign your job to', [flex(action.tractorName)], `for ${action.price}?`];
    case 'respond':
      return action.action === 'accept'
        ? [
            `Accept request #${action.requestId}`,
            [flex(action.tractorName)],
            `Commission: ${action.commission}`,
          ]
        : [`Decline request #${action.requestId}`, [flex(action.tractorName)]];
    case 'apply':
      return [
        `Apply for job #${action.jobId} with`,
        [flex(action.tractorName)],
        `for ${dollars(action.priceCents)}`,
      ];
  }
}

const smsOrNotice = (user: User) => (user.sms_notices ? 'You will get an SMS' : 'You will be told');

/** Runs the action for the signed-in caller; answers the closing text. Domain refusals propagate. */
export async function run(env: Env, user: User, action: Action): Promise<Line[]> {
  const { deps } = env;
  switch (action.kind) {
    case 'hire': {
      const r = await deps.hiring.hire(user, action.tractorId, {
        hectares: action.hectares,
        notes: action.notes,
      });
      return [
        `Request #${intOf(r, 'id')} sent:`,
        [flex(textOf(r, 'tractor_name'))],
        `${hectares(action.hectares)} ha, $${textOf(r, 'total_price')}.`,
        `${smsOrNotice(user)} when the owner answers.`,
      ];
    }
    case 'job': {
      const job = await deps.jobs.create(user, {
        tillageType: action.tillageType,
        fieldSize: action.fieldSize,
        location: action.location,
        latitude: null,
        longitude: null,
        scheduledDate: action.scheduledDate,
        notes: action.notes,
      });
      return [
        `Job #${intOf(job, 'id')} posted:`,
        `${titleCase(action.tillageType)}, ${hectares(action.fieldSize)} ha`,
        ['At ', flex(action.location)],
        `${smsOrNotice(user)} of each application.`,
      ];
    }
    case 'assign': {
      await deps.jobs.assign(user.id, action.jobId, action.tractorId);
      return [`Job #${action.jobId} assigned to`, [flex(action.tractorName)], `for ${action.price}.`];
    }
    case 'respond': {
      const r = await deps.hiring.respond(user.id, action.requestId, action.action);
      const lines: Line[] = [[flex(r.message)]];
      // The record shows the farmer's number as the commission rule allows: only once it is paid.
      if (action.action === 'accept' && r.commission_paid === true) {
        lines.push(`Farmer's phone: ${textOf(r, 'farmer_phone')}`);
      }
      return lines;
    }
    case 'apply': {
      await deps.jobs.apply(user, action.jobId, {
        tractorId: action.tractorId,
        proposedPriceCents: action.priceCents,
        message: '',
      });
      return [
        `Application sent for job #${action.jobId}:`,
        [flex(action.tractorName)],
        `for ${dollars(action.priceCents)}.`,
        `${smsOrNotice(user)} if the farmer chooses you.`,
      ];
    }
  }
}

/** Actions travel in the session's draft as plain values. */
export const actionArgs = (action: Action): Args => ({ action: action as unknown as Args });
export const actionOf = (args: Args): Action => args.action as unknown as Action;
