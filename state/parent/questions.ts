// The questions inbox's state: the child's questions as the server lists
// them, with the answers sent from this card laid over them; the drafts by
// question; and one send at a time for the whole card.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '@/core/api';
import { isObject } from '@/core/json';
import type { QuestionRecord } from '@/core/records';

export type InboxLists = { pending: QuestionRecord[]; answered: QuestionRecord[] };

/** The pending and the answered questions, each in list order, with this card's sent answers applied. */
export function inboxLists(list: readonly QuestionRecord[] | undefined, sent: ReadonlyMap<string, string>): InboxLists {
  const pending: QuestionRecord[] = [];
  const answered: QuestionRecord[] = [];
  for (const q of list ?? []) {
    const answer = sent.get(q.id);
    const shown: QuestionRecord = answer === undefined ? q : { ...q, status: 'answered', parentAnswer: answer };
    if (shown.status === 'pending') pending.push(shown);
    else if (shown.status === 'answered') answered.push(shown);
  }
  return { pending, answered };
}

export type QuestionsInboxState = InboxLists & {
  /** By question id; a Map, since an id is the server's and may be "constructor" or "__proto__". */
  drafts: ReadonlyMap<string, string>;
  setDraft: (id: string, text: string) => void;
  sendingId: string | null;
  failedId: string | null;
  openId: string | null;
  toggleOpen: (id: string) => void;
  sendAnswer: (id: string) => Promise<void>;
};

/** The card's state over the list its page loaded (absent until it loads, and after a failed load). */
export function useQuestionsInbox(loaded: readonly QuestionRecord[] | undefined): QuestionsInboxState {
  const [sent, setSent] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [drafts, setDrafts] = useState<ReadonlyMap<string, string>>(() => new Map());
  // The drafts as last typed, for a press that comes before the redraw.
  const draftsNow = useRef(drafts);
  const [sendingId, setSendingId] = useState<string | null>(null);
  const [failedId, setFailedId] = useState<string | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  // Taken before the next redraw, so two quick presses send once.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // While a new child's list loads, nothing of the previous one is shown.
  const lists = useMemo(() => inboxLists(loaded, sent), [loaded, sent]);

  const setDraft = useCallback((id: string, text: string) => {
    draftsNow.current = new Map(draftsNow.current).set(id, text);
    setDrafts(draftsNow.current);
  }, []);
  const toggleOpen = useCallback((id: string) => setOpenId((open) => (open === id ? null : id)), []);

  const sendAnswer = async (id: string) => {
    const text = (draftsNow.current.get(id) ?? '').trim();
    if (!text || busy.current) return;
    busy.current = true;
    setSendingId(id);
    setFailedId(null);
    const reply = await api.answerQuestion(id, text);
    busy.current = false;
    if (!alive.current) return;
    setSendingId(null);
    if (isObject(reply) && reply.ok === true) {
      // Laid over whatever list is shown now: it changes only a question with this id.
      setSent((m) => new Map(m).set(id, text));
    } else {
      setFailedId(id);
    }
  };

  return { ...lists, drafts, setDraft, sendingId, failedId, openId, toggleOpen, sendAnswer };
}
