import { cutGsm, septets, toGsm } from '../../util/gsm';

/*
 * The texts of USSD screens: at most 182 characters (septets: an extension character
 * costs two) in the GSM 7-bit alphabet. Names and other stored texts are flexible
 * parts, cut as evenly as needed to fit; the menu's numbers and navigation never are.
 */

export const SCREEN_LIMIT = 182;

/** A stored text (a name, a place) that may be cut to fit. */
export interface Flex {
  flex: string;
}
export type Part = string | Flex;
/** One line of a screen: a text, or parts of which the flexible ones may be cut. */
export type Line = string | Part[];

export const flex = (text: string): Flex => ({ flex: text });

const cost = (text: string): number => septets(text) ?? text.length;

/**
 * The lines joined into one screen of at most `limit` septets, every text turned into the
 * GSM alphabet. The flexible parts share what the fixed ones leave: the shortest keep their
 * whole text, the longer ones are cut to an equal share.
 */
export function fitLines(lines: Line[], limit = SCREEN_LIMIT): string {
  const parts: Part[][] = lines.map((line) =>
    (typeof line === 'string' ? [line] : line).map((p) =>
      typeof p === 'string' ? toGsm(p) : { flex: toGsm(p.flex).replace(/\s+/g, ' ').trim() },
    ),
  );
  let budget = limit - (lines.length - 1);
  const flexible: Flex[] = [];
  for (const line of parts) {
    for (const p of line) {
      if (typeof p === 'string') budget -= cost(p);
      else flexible.push(p);
    }
  }
  if (budget < 0) throw new Error(`A USSD screen's fixed text is over ${limit} characters`);
  const shares = new Map<Flex, number>();
  const byLength = [...flexible].sort((a, b) => cost(a.flex) - cost(b.flex));
  byLength.forEach((p, i) => {
    const share = Math.floor(budget / (byLength.length - i));
    const kept = Math.min(cost(p.flex), share);
    shares.set(p, kept);
    budget -= kept;
  });
  return parts
    .map((line) => line.map((p) => (typeof p === 'string' ? p : cutGsm(p.flex, shares.get(p) ?? 0))).join(''))
    .join('\n');
}

/** What a screen shows with its menu: numbered options, then the paging and navigation lines. */
export interface MenuText {
  /** A line above everything (what was wrong with the last answer). */
  notice?: string;
  /** The lines above the options. */
  head: Line[];
  options?: Line[];
  /** Offers "98 More". */
  more?: boolean;
  /** Offers "0 Back" and "00 Main menu". */
  nav?: boolean;
}

export const MORE = '98';
export const BACK = '0';
export const MAIN = '00';

export function menuText(m: MenuText): string {
  const lines: Line[] = [];
  if (m.notice) lines.push(m.notice);
  lines.push(...m.head);
  (m.options ?? []).forEach((option, i) => {
    const parts = typeof option === 'string' ? [option] : option;
    lines.push([`${i + 1}. `, ...parts]);
  });
  if (m.more) lines.push(`${MORE} More`);
  if (m.nav) lines.push(`${BACK} Back`, `${MAIN} Main menu`);
  return fitLines(lines);
}

/** At most this many notices (a wrong answer's hint) are kept fitted above one fixed menu. */
const NOTICES_KEPT = 16;

/**
 * A menu of fixed texts, fitted into the alphabet and the screen once (and once for each notice
 * shown above it): only screens that show stored texts are fitted anew on every step.
 */
export function fixedMenu(m: Omit<MenuText, 'notice'>): (notice?: string) => string {
  const plain = menuText(m);
  const withNotice = new Map<string, string>();
  return (notice) => {
    if (!notice) return plain;
    let text = withNotice.get(notice);
    if (text === undefined) {
      text = menuText({ ...m, notice });
      if (withNotice.size < NOTICES_KEPT) withNotice.set(notice, text);
    }
    return text;
  };
}
