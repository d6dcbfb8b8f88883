// In the browser a picture is a download that starts only when its image is
// drawn. Fetched ahead, it is in the image cache by then and the first commit
// draws it at once.
import { Image, type ImageSourcePropType } from 'react-native';

export function preloadPicture(source: ImageSourcePropType): void {
  const uri = typeof source === 'string' ? source : (source as { uri?: unknown } | null)?.uri;
  if (typeof uri !== 'string' || uri === '') return;
  try {
    void Image.prefetch(uri).catch(() => undefined);
  } catch {
    // the image draws when it loads, as without this
  }
}
