import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { holdSplash } from '@/device/splash';
import { AlertWatcher } from '@/state/AlertWatcher';
import { AppProvider } from '@/state/AppProvider';
import { Gate } from '@/state/Gate';
import { Localised } from '@/state/Localised';

holdSplash();

// The dashboard's query client is set up by the parent pages themselves
// (state/parent/queries), so a start at the sign-in screen never evaluates it.
export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppProvider>
        <Localised>
          <StatusBar style="light" />
          <Gate />
          <AlertWatcher />
        </Localised>
      </AppProvider>
    </SafeAreaProvider>
  );
}
