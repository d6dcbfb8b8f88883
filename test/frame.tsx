// A phone frame with safe-area insets, for drawing a whole page in a test.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, bottom: 20, left: 0, right: 0 } };

export const framed = (node: ReactNode) => <SafeAreaProvider initialMetrics={PHONE_METRICS}>{node}</SafeAreaProvider>;
