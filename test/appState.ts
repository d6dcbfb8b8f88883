// The app moving between foreground and background, told to every listener
// that code registered with react-native's (mocked) AppState.
import { AppState } from 'react-native';

export function moveApp(state: 'active' | 'background'): void {
  for (const [kind, handler] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (kind === 'change') (handler as (next: string) => void)(state);
  }
}
