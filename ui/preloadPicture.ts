// On the phone the pictures are files of the app, drawn as soon as they are used.
import type { ImageSourcePropType } from 'react-native';

export function preloadPicture(_source: ImageSourcePropType): void {}
