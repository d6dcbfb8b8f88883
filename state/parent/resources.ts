// Each dashboard resource as one load (the api call read through its record's
// reader) and a thin hook over `useChildQuery`. A page that applies several
// replies together makes one query whose load awaits them all.
import { api } from '@/core/api';
import { readActivityReport, readConcerns, readDigest, readInsights } from '@/core/report';
import { readInstalledApps, readLimits, readMemoryList, readQuestionList, readTurnList } from '@/core/replies';
import { readLimitStatus } from '@/core/limitStatus';
import { useChildQuery } from './useChildQuery';

export const loads = {
  report: (childId: string, days: number) => api.report(childId, days).then(readActivityReport),
  digest: (childId: string) => api.digest(childId).then(readDigest),
  concerns: (childId: string) => api.concerns(childId).then(readConcerns),
  insights: (childId: string) => api.insights(childId).then(readInsights),
  turns: (childId: string, limit?: number) => api.turns(childId, limit).then(readTurnList),
  alerts: (childId: string) => api.alerts(childId).then(readTurnList),
  questions: (childId: string) => api.questions(childId).then(readQuestionList),
  limits: (childId: string) => api.limits(childId).then(readLimits),
  availability: (childId: string) => api.availability(childId).then(readLimitStatus),
  deviceApps: (childId: string) => api.deviceApps(childId).then(readInstalledApps),
  memories: (childId: string) => api.memories(childId).then(readMemoryList),
};

/** The report over `days`; a range change keeps the shown report until the new one lands. */
export const useReport = (childId: string, days: number) =>
  useChildQuery({ resource: 'report', childId, params: [days], load: (id, d) => loads.report(id, Number(d)), keepWhileLoading: true });

export const useInsights = (childId: string) => useChildQuery({ resource: 'insights', childId, load: loads.insights });

export const useTurns = (childId: string, limit = 50) =>
  useChildQuery({ resource: 'turns', childId, params: [limit], load: (id, n) => loads.turns(id, Number(n)) });

export const useAlerts = (childId: string) => useChildQuery({ resource: 'alerts', childId, load: loads.alerts });

export const useQuestions = (childId: string) => useChildQuery({ resource: 'questions', childId, load: loads.questions });

export const useMemories = (childId: string) => useChildQuery({ resource: 'memory', childId, load: loads.memories });
