import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { holdSplash } from '@/device/splash';
import { AlertWatcher } from '@/state/AlertWatcher';
import { AppProvider } from '@/state/AppProvider';
import { Gate } from '@/state/Gate';
import { Localised } from '@/state/Localised';
import { makeQueryClient } from '@/state/parent/queryClient';

holdSplash();

export default function RootLayout() {
  // One client per mount of the app, so a test's render starts with an empty cache.
  const [queries] = useState(makeQueryClient);
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queries}>
        <AppProvider>
          <Localised>
            <StatusBar style="light" />
            <Gate />
            <AlertWatcher />
          </Localised>
        </AppProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
