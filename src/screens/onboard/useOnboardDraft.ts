import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { formatDate } from '../../core/format';
import { createDraftSaver, deleteDraft, readDraft, type Draft, type DraftSaver } from '../../core/onboardDraft';
import { useAuthStore } from '../../core/store';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { alert } from '../../platform/alert';
import { draftName, draftOf, resumedForm, type DraftFields } from './draftFields';
import { hasInput, initialForm, type OnboardForm } from './onboardForm';

export function resumeMessage(draft: Draft): string {
  const name = draftName(draft.fields);
  const time = formatDate(draft.startedAt);
  return name
    ? `You have an unfinished registration for ${name} started ${time}.`
    : `You have an unfinished registration started ${time}.`;
}

/** A draft worth a question: something typed, a picture picked or uploaded. */
function worthResuming(draft: Draft): boolean {
  const form = resumedForm(initialForm(), draft.fields);
  return hasInput(form) || form.kycDocumentPath !== null || form.passportPhotoPath !== null;
}

/**
 * Keeps the signed-in agent's form as a sealed draft while it is filled in, and offers an earlier
 * draft back at entry. Nothing is saved until that question is answered, so an unanswered prompt
 * never overwrites the draft it offers. Offline the question waits, as the form does.
 */
export function useOnboardDraft(form: OnboardForm, offline: boolean, onResume: (fields: DraftFields) => void) {
  const agent = useAuthStore((s) => s.agent);
  // The read at entry and the answer to its question count only for this visit of this agent.
  const { begin } = useLatestReply();
  const saver = useRef<DraftSaver | null>(null);
  const [offered, setOffered] = useState<Draft | null>(null);
  const asked = useRef(false);

  const discarded = useRef(false);
  const visit = useRef<ReplyTicket | null>(null);
  const startSaving = (startedAt?: number) => {
    if (visit.current?.isCurrent() && !discarded.current) saver.current = createDraftSaver(agent, { startedAt });
  };

  useEffect(() => {
    visit.current = begin();
    void readDraft(agent).then((draft) => {
      if (!visit.current?.isCurrent() || discarded.current) return;
      if (draft && worthResuming(draft)) setOffered(draft);
      else startSaving();
    });
    // The agent of the visit: a sign-out ends the visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!offered || offline || asked.current) return;
    asked.current = true;
    alert('Resume Registration?', resumeMessage(offered), [
      {
        text: 'Start Over',
        style: 'destructive',
        onPress: () => {
          void deleteDraft();
          startSaving();
        },
      },
      // Also what a tap outside or the back button does: nothing typed is lost by a stray tap.
      {
        text: 'Resume',
        style: 'cancel',
        onPress: () => {
          if (!visit.current?.isCurrent()) return;
          onResume(offered.fields);
          startSaving(offered.startedAt);
        },
      },
    ]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offered, offline]);

  // Written when what a draft keeps changes, not on every loading flag; the first write waits for input.
  const snapshot = JSON.stringify(draftOf(form));
  const wrote = useRef(false);
  const formHasInput = hasInput(form);
  useEffect(() => {
    if (!saver.current || (!wrote.current && !formHasInput)) return;
    wrote.current = true;
    saver.current.update(JSON.parse(snapshot) as DraftFields);
  }, [snapshot, formHasInput]);

  // A phone may end an app in the background without a word: what is waiting goes to disk at once.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void saver.current?.flush();
    });
    return () => {
      subscription.remove();
      // Left in any other way than a discard or a registration (a 401, say): the last keys typed stay.
      void saver.current?.flush();
    };
  }, []);

  /** After a registration or "Discard": nothing more is saved, and the draft goes. */
  const discardDraft = () => {
    discarded.current = true;
    saver.current?.stop();
    void deleteDraft();
  };

  return { discardDraft };
}
