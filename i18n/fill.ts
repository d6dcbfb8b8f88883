// Fills the "{name}" placeholders of a text in one pass, so a value is inserted exactly as it is:
// a "$&" or a "{n}" inside a value is never read as a pattern or filled again.
import { toText } from './num';

export type FillValues = Readonly<Record<string, string | number>>;

/** `text` with each "{key}" of `values` replaced by its value; placeholders without a value stay as they are. */
export function fill(text: string, values: FillValues): string {
  return text.replace(/\{([^{}]+)\}/g, (whole: string, key: string) =>
    Object.prototype.hasOwnProperty.call(values, key) ? toText(values[key]) : whole,
  );
}
