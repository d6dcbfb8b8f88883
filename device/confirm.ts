// The one way the app asks before something that cannot be undone: the
// system dialog, resolving to whether the destructive button was pressed.
import { Alert } from 'react-native';

export type ConfirmOptions = { title: string; message: string; cancel: string; confirm: string };

export function confirmAction({ title, message, cancel, confirm }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      // A dialog dismissed by a tap beside it or the back button is a "no".
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
