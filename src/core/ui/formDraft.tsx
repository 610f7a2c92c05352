/**
 * A form's draft on the device: kept while the form is filled in, offered back when the form opens
 * again ("Continue your draft?" / "Discard"), removed once the server took what the form sent.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dialog } from 'react-native-paper';

// File by file: the sign-in screens' forms come in the first bundle, which holds no more than they need.
import { deviceUser } from '../state/deviceStore';
import {
  readDraft,
  removeDraft,
  saveDraftFields,
  saveDraftPicture,
  type Draft,
  type DraftFields,
} from '../state/drafts';
import { useMounted } from '../state/useMounted';
import { DialogButtons } from './DialogButtons';
import { showDialog, type CloseOverlay } from './overlays';

/** The picture a form keeps with its draft (usePicture gives one). */
export interface DraftPicture {
  uri: string | null;
  /** Puts a kept picture back (null: none). */
  restore(uri: string | null): void;
}

export const DRAFT_OFFER = 'Continue your draft?';

type Answer = 'continue' | 'discard';

/** The offer of a draft kept from before: "Discard" drops it, "Continue" fills the form with it. */
export function DraftOffer({ close }: { close: CloseOverlay<Answer> }) {
  return (
    <>
      <Dialog.Title>{DRAFT_OFFER}</Dialog.Title>
      <DialogButtons
        cancel="Discard"
        action="Continue"
        onCancel={() => close('discard')}
        onAction={() => close('continue')}
      />
    </>
  );
}

/**
 * Where the draft stands: being read, offered (nothing is written meanwhile, so the draft stays
 * as it was until the user answers), kept as the form changes, or done with (sent, or no owner).
 */
type Phase = 'reading' | 'offered' | 'keeping' | 'off';

/** Removes the signed-in user's draft kept under `key`: what it held has been sent (a dialog's draft, sent by its screen). */
export function draftSent(key: string): void {
  const owner = deviceUser();
  if (owner !== null) void removeDraft(owner, key);
}

/**
 * Keeps the form's draft under `key` for the user signed in when the form opened: `fields` (what
 * the user changed) is written as it changes, one write at a time and always the latest, and the
 * picture's copy when it changes. A draft found on opening is offered first; `apply` puts its
 * fields back. `sent()` removes it.
 */
export function useFormDraft(
  key: string | undefined,
  fields: DraftFields,
  apply: (fields: DraftFields) => void,
  picture?: DraftPicture,
): { sent: () => void } {
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>(key === undefined ? 'off' : 'reading');
  const owner = useRef<string | null>(null);
  const latest = useRef({ apply, picture });
  latest.current = { apply, picture };
  // The picture's address as kept, so that a picture put back is not copied again.
  const keptPicture = useRef<string | null>(null);

  useEffect(() => {
    if (key === undefined) return;
    const user = deviceUser();
    owner.current = user;
    if (user === null) {
      setPhase('off');
      return;
    }
    let close: CloseOverlay<Answer> | null = null;
    const offer = async (draft: Draft) => {
      setPhase('offered');
      const answer = await showDialog<Answer>(
        (done) => {
          close = done;
          return <DraftOffer close={done} />;
        },
        { dismissable: false },
      );
      // A form closed before the answer keeps its draft for the next time.
      if (!mounted() || answer === undefined) return;
      if (answer === 'continue') {
        latest.current.apply(draft.fields);
        keptPicture.current = draft.picture;
        if (draft.picture !== null) latest.current.picture?.restore(draft.picture);
      } else await removeDraft(user, key);
      if (mounted()) setPhase('keeping');
    };
    void readDraft(user, key).then((draft) => {
      if (!mounted()) return;
      if (draft === null) setPhase('keeping');
      else void offer(draft);
    });
    return () => close?.(undefined);
  }, [key, mounted]);

  // The fields, written one at a time: a change while a write runs is written next, the latest only.
  const waiting = useRef<DraftFields | null>(null);
  const writing = useRef(false);
  const write = useCallback(async () => {
    if (writing.current || key === undefined) return;
    writing.current = true;
    try {
      while (waiting.current !== null && owner.current !== null) {
        const next = waiting.current;
        waiting.current = null;
        await saveDraftFields(owner.current, key, next);
      }
    } finally {
      writing.current = false;
    }
  }, [key]);

  useEffect(() => {
    if (phase !== 'keeping') return;
    waiting.current = fields;
    void write();
  }, [phase, fields, write]);

  const uri = picture?.uri ?? null;
  useEffect(() => {
    if (phase !== 'keeping' || key === undefined || owner.current === null) return;
    if (uri === keptPicture.current) return;
    keptPicture.current = uri;
    void saveDraftPicture(owner.current, key, uri);
  }, [phase, uri, key]);

  const sent = useCallback(() => {
    setPhase('off');
    waiting.current = null;
    if (key !== undefined && owner.current !== null) void removeDraft(owner.current, key);
  }, [key]);

  return { sent };
}
