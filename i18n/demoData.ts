// Demo rows added to `pd` beyond the base table: the week's labels, the usage metrics and chart.
// Chart values and the delta's direction and valence are the same in both languages.
import type { TextShape } from '@/core/baseTexts';

export const PD_MORE_EN = {
  weekX: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  metrics: {
    totalWeek: '25h 48m',
    weekDelta: {
      value: '27%',
      direction: 'up',
      valence: 'negative',
      baseline: 'vs last week',
    },
    dailyAvg: '3h 41m',
  },
  charts: {
    weekUsage: [180, 210, 240, 195, 260, 320, 288],
    hoursY: ['6h', '3h', '0'],
  },
} as const;

export const PD_MORE_AR: TextShape<typeof PD_MORE_EN> = {
  weekX: ['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح'],
  metrics: {
    totalWeek: '٢٥س ٤٨د',
    weekDelta: {
      value: '٢٧٪',
      direction: 'up',
      valence: 'negative',
      baseline: 'مقارنة بالأسبوع الماضي',
    },
    dailyAvg: '٣س ٤١د',
  },
  charts: {
    weekUsage: [180, 210, 240, 195, 260, 320, 288],
    hoursY: ['٦س', '٣س', '٠'],
  },
};
