// The kit's easing curves. Ease-in-out is ease-in up to the midpoint and its mirror after it,
// which is not the same curve as CSS's ease-in-out.
import { Easing } from 'react-native';

export const easeIn = Easing.bezier(0.42, 0, 1, 1);
export const easeOut = Easing.bezier(0, 0, 0.58, 1);
export const easeInOut = Easing.inOut(easeIn);
