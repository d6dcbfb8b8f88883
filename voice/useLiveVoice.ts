// The live voice screen's session: starts the realtime engine, pairs the child's words
// with the companion's replies into voice turns, acts on a safe exchange's intent, and
// stops everything the moment the screen loses focus (otherwise the microphone keeps
// uploading and replies play behind the next screen).
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { api } from '@/core/api';
import { SERVER_URL, toWsUrl } from '@/core/endpoints';
import { classifyExpression } from '@/core/expression';
import { detectSpokenIntent, shouldEndSession } from '@/core/intents';
import { buildRealtimeInstructions } from '@/core/prompts';
import { knownChild, type OrbState } from '@/core/records';
import type { CompanionMood } from '@/core/vocabulary';
import { memoryFor, useApp } from '@/state/AppProvider';
import { useAvailability, type Availability } from '@/voice/availability';
import {
  HEALTH_TIMEOUT_MS,
  realtimeSupported,
  relayReachable,
  startRealtime,
  type RealtimeCallbacks,
  type RealtimeErrorCode,
  type RealtimePhase,
  type RealtimeSession,
} from '@/voice/realtime';

export const RELAY_RETRIES = 2;
export const RETRY_MS = 1500;
export const GAMES_DELAY_MS = 1200;
export const GOODBYE_DELAY_MS = 1600;
/** Above this speaking level the companion counts as talking. */
export const SPEAKING_LEVEL = 0.02;
/** Share of the microphone's peak kept from one chunk to the next. */
export const MIC_DECAY = 0.75;
/** The transcription hint; the prompts know only Arabic speech so far. */
export const LANGUAGE_HINT = 'Arabic';
export const ACTIVITIES_ROUTE = '/child/activities';

/** Keys of the `live` texts a notice shows. */
export type LiveNotice = 'errLiveMic' | 'errLiveSilent' | 'errLiveSession' | 'errLiveOffline' | 'errMicUnsupported';

export function noticeFor(code: RealtimeErrorCode | string): LiveNotice {
  switch (code) {
    case 'mic-denied':
      return 'errLiveMic';
    case 'mic-silent':
      return 'errLiveSilent';
    case 'session':
      return 'errLiveSession';
    default:
      return 'errLiveOffline';
  }
}

/** The face the character shows for the session's state and the store's mood. */
export function shownMood(active: boolean, phase: RealtimePhase, mood: CompanionMood): CompanionMood {
  if (!active) return mood === 'worried' ? 'worried' : 'happy';
  if (phase === 'connecting' || phase === 'thinking') return 'thinking';
  if (phase === 'speaking') return mood;
  return mood === 'worried' ? 'worried' : 'listening';
}

export function orbStateFor(active: boolean, phase: RealtimePhase): OrbState {
  if (!active) return 'idle';
  return phase === 'connecting' || phase === 'thinking' ? 'thinking' : 'listening';
}

const moodForPhase = (phase: RealtimePhase): CompanionMood =>
  phase === 'speaking' ? 'happy' : phase === 'thinking' ? 'thinking' : 'listening';

export const relayAddress = () => toWsUrl(SERVER_URL) + '/realtime';

export type LiveVoice = {
  availability: Availability;
  /** This build can run live voice and the settings allow it. */
  enabled: boolean;
  /** The relay answered its probe and nothing hard has failed since, in this visit. */
  available: boolean;
  active: boolean;
  phase: RealtimePhase;
  reply: string;
  notice: LiveNotice | null;
  micLevel: number;
  speaking: boolean;
  /** The level the orb and the meter follow. */
  meterLevel: number;
  speakLevel: number;
  mood: CompanionMood;
  orb: OrbState;
  start: () => void;
  end: () => void;
  tapOrb: () => void;
  /** Ends the session, then moves to the screen. */
  leave: (screen: 'home' | 'chat') => void;
};

type Heard = { text: string; n: number };

export function useLiveVoice(): LiveVoice {
  const app = useApp();
  const { childId, hydrated, gateway, mood } = app;
  const availability = useAvailability(hydrated && knownChild(childId) ? childId : '');
  const allowed = availability.allowed;
  const enabled = realtimeSupported() && gateway.realtimeEnabled;

  const [reply, setReply] = useState('');
  const [notice, setNotice] = useState<LiveNotice | null>(null);
  const [active, setActive] = useState(false);
  const [phase, setPhase] = useState<RealtimePhase>('idle');
  const [micLevel, setMicLevel] = useState(0);
  const [speakLevel, setSpeakLevel] = useState(0);
  const [available, setAvailable] = useState(false);
  const [address] = useState(relayAddress);
  // Raised on every focus, so each visit probes the relay afresh.
  const [visit, setVisit] = useState(0);

  // The store as last drawn, for callbacks that outlive the draw that made them.
  const latest = useRef(app);
  latest.current = app;
  const handle = useRef<RealtimeSession | null>(null);
  // Every connect attempt has its number; callbacks and results of any other are ignored.
  const attempt = useRef(0);
  const activeRef = useRef(false);
  const noticeRef = useRef<LiveNotice | null>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const navTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const waiting = useRef<Heard[]>([]);
  const retriesLeft = useRef(0);
  const open = useRef(false);
  const noticeShown = useRef(false);

  const show = useCallback((next: LiveNotice | null) => {
    noticeRef.current = next;
    setNotice(next);
  }, []);

  /** Forgets the current attempt: its session closed, its retry cancelled, its waiting words recorded alone. */
  const dropAttempt = useCallback(() => {
    attempt.current += 1;
    const session = handle.current;
    handle.current = null;
    session?.close();
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
    // Numbers start again with the next session: no reply will come for these.
    const left = waiting.current;
    waiting.current = [];
    for (const heard of left) latest.current.recordVoiceTurn(heard.text, '');
  }, []);

  const end = useCallback(() => {
    dropAttempt();
    retriesLeft.current = 0;
    activeRef.current = false;
    setActive(false);
    setPhase('idle');
    setMicLevel(0);
    setSpeakLevel(0);
    setReply('');
    latest.current.setMood('happy');
  }, [dropAttempt]);

  const later = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      navTimers.current.delete(timer);
      if (open.current) fn();
    }, ms);
    navTimers.current.add(timer);
  }, []);

  const goBack = useCallback(() => {
    try {
      if (router.canGoBack()) router.back();
      else latest.current.go('home');
    } catch {
      // no navigator to move
    }
  }, []);

  const onReply = useCallback(
    (said: string, n: number) => {
      const s = latest.current;
      // Words asked earlier whose reply never came (it was stopped) are recorded alone.
      const earlier = waiting.current.filter((h) => h.n < n);
      const own = waiting.current.find((h) => h.n === n);
      waiting.current = waiting.current.filter((h) => h.n > n);
      for (const heard of earlier) s.recordVoiceTurn(heard.text, '');
      const words = own?.text ?? '';
      const risk = s.recordVoiceTurn(words, said);
      if (risk !== 'SAFE') {
        s.setMood('worried');
        return;
      }
      void classifyExpression(words, said)
        .then((face) => {
          if (face && open.current) latest.current.setMood(face);
        })
        .catch(() => undefined);
      const intent = detectSpokenIntent(words, s.lang);
      if (intent === 'games') {
        later(GAMES_DELAY_MS, () => {
          try {
            router.push(ACTIVITIES_ROUTE as never);
          } catch {
            // no navigator to move
          }
        });
      } else if (intent === 'reach-parent') {
        if (knownChild(s.childId)) void api.reachParent(s.childId);
      } else if (shouldEndSession(words, said, s.lang)) {
        later(GOODBYE_DELAY_MS, goBack);
      }
    },
    [later, goBack],
  );

  const connect = useCallback(
    async (id: number) => {
      const mine = () => id === attempt.current;
      const callbacks: RealtimeCallbacks = {
        onPhase: (next) => {
          if (!mine()) return;
          if (next === 'idle') {
            // The engine ended the session itself (the relay closed, a relay error).
            if (!activeRef.current) return;
            end();
            if (noticeRef.current === null) show('errLiveSession');
            return;
          }
          setPhase(next);
          latest.current.setMood(moodForPhase(next));
        },
        onChildTranscript: (text, n) => {
          if (mine()) waiting.current.push({ text, n });
        },
        onPimloPartial: (text) => {
          if (mine()) setReply(text);
        },
        onPimloTranscript: (text, n) => {
          if (mine()) onReply(text, n);
        },
        onLevel: (level) => {
          if (mine()) setMicLevel((prev) => Math.max(level, MIC_DECAY * prev));
        },
        onSpeakLevel: (level) => {
          if (mine()) setSpeakLevel(level);
        },
        onError: (code, message) => {
          if (!mine()) return;
          console.warn('[pimlo live]', code, message);
          noticeShown.current = true;
          show(noticeFor(code));
          if (code === 'session' || code === 'mic-silent') return;
          if (code === 'relay-unreachable' && retriesLeft.current > 0) {
            retriesLeft.current -= 1;
            dropAttempt();
            setPhase('connecting');
            const next = attempt.current;
            retryTimer.current = setTimeout(() => {
              retryTimer.current = null;
              if (open.current && next === attempt.current) void connect(next);
            }, RETRY_MS);
            return;
          }
          setAvailable(false);
          end();
        },
      };

      try {
        const s = latest.current;
        const memory = knownChild(s.childId) ? await memoryFor(s.childId, '') : null;
        // Ended while the memory came: no session is wanted any more.
        if (!mine()) return;
        const instructions = buildRealtimeInstructions(s.gateway.speechLang, s.approvedAnswers, memory);
        const session = await startRealtime(
          { url: address, lang: s.lang, voice: s.gateway.realtimeVoice, instructions, languageHint: LANGUAGE_HINT },
          callbacks,
        );
        if (mine() && open.current) handle.current = session;
        else session.close();
      } catch {
        if (!mine()) return;
        const shown = noticeShown.current;
        end();
        if (!shown) show('errLiveOffline');
      }
    },
    [address, dropAttempt, end, onReply, show],
  );

  const start = useCallback(() => {
    show(null);
    setReply('');
    noticeShown.current = false;
    dropAttempt();
    activeRef.current = true;
    setActive(true);
    setPhase('connecting');
    retriesLeft.current = RELAY_RETRIES;
    void connect(attempt.current);
  }, [connect, dropAttempt, show]);

  const tapOrb = () => {
    show(null);
    if (!allowed) return;
    if (activeRef.current) {
      if (phase === 'speaking') {
        handle.current?.interrupt();
        setReply('');
        app.setMood('listening');
      } else {
        end();
      }
      return;
    }
    if (enabled && available) {
      start();
      return;
    }
    app.tapOrb();
    show(enabled ? 'errLiveOffline' : 'errMicUnsupported');
  };

  const leave = (screen: 'home' | 'chat') => {
    end();
    app.go(screen);
  };

  // Out of sight: no session, and no move made later from behind another screen.
  const stopAll = useCallback(() => {
    for (const timer of navTimers.current) clearTimeout(timer);
    navTimers.current.clear();
    if (activeRef.current || waiting.current.length > 0) end();
  }, [end]);

  useFocusEffect(
    useCallback(() => {
      open.current = true;
      setVisit((v) => v + 1);
      return () => {
        open.current = false;
        stopAll();
      };
    }, [stopAll]),
  );

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') stopAll();
    });
    return () => sub?.remove();
  }, [stopAll]);

  useEffect(() => {
    if (!enabled || !address || visit === 0) return undefined;
    let current = true;
    void relayReachable(address, HEALTH_TIMEOUT_MS).then((ok) => {
      if (current && open.current) setAvailable(ok);
    });
    return () => {
      current = false;
    };
  }, [enabled, address, visit]);

  // Quiet hours began or the cap is spent: the companion rests.
  useEffect(() => {
    if (!allowed && activeRef.current) end();
  }, [allowed, end]);

  const speaking = speakLevel > SPEAKING_LEVEL;
  return {
    availability,
    enabled,
    available,
    active,
    phase,
    reply,
    notice,
    micLevel,
    speaking,
    meterLevel: speaking ? speakLevel : micLevel,
    speakLevel,
    mood: shownMood(active, phase, mood),
    orb: orbStateFor(active, phase),
    start,
    end,
    tapOrb,
    leave,
  };
}
