// Reading what an element draws with, in a test.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The element's style with its layers merged, later ones winning. */
export const flat = (el: { props: { style?: unknown } }): Record<string, any> => StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {};
