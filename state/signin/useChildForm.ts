// The child profile form: a name, an age, and a save that cannot create the
// same child twice when a reply is lost and the parent tries again.
import { useRef, useState } from 'react';
import { cutChars } from '@/core/text';
import { useT } from '@/i18n';
import { useApp } from '../AppProvider';
import { createChild, loadMe, type ChildProfile } from '../session';

export const AGES = [4, 5, 6, 7, 8, 9, 10, 11, 12] as const;
export const DEFAULT_AGE = 8;
export const NAME_MAX = 40;

// The children the account had before the first attempt that failed.
type Attempt = { known: ReadonlySet<string> };

/**
 * Creates the child, unless an earlier attempt whose reply was lost already
 * did: then the account's children hold one of that name and age that was not
 * there before, and that one is taken. Resolves to the profile or null.
 */
export async function saveChildOnce(
  name: string,
  age: number,
  lang: string,
  earlier: Attempt | null,
): Promise<ChildProfile | null> {
  if (earlier) {
    const me = await loadMe();
    // Without the list it cannot be told whether the child exists: nothing is created.
    if (!me.account) return null;
    const made = me.children.find((c) => !earlier.known.has(c.id) && c.name === name && c.age === age);
    if (made) return made;
  }
  return createChild(name, age, lang);
}

export function useChildForm() {
  const { children, childReady } = useApp();
  const { lang } = useT();
  const [name, setNameText] = useState('');
  const [age, setAge] = useState<number>(DEFAULT_AGE);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<'errChild' | null>(null);
  const inFlight = useRef(false);
  const failed = useRef<Attempt | null>(null);

  const setName = (text: string) => {
    setError(null);
    setNameText(cutChars(String(text ?? ''), NAME_MAX));
  };

  const trimmed = name.trim();
  const canSave = !saving && trimmed !== '';

  const save = async () => {
    if (inFlight.current || trimmed === '') return;
    inFlight.current = true;
    setSaving(true);
    setError(null);
    const earlier = failed.current;
    const known = earlier?.known ?? new Set(children.map((c) => c.id));
    const child = await saveChildOnce(trimmed, age, lang, earlier);
    inFlight.current = false;
    setSaving(false);
    if (child) {
      failed.current = null;
      await childReady(child);
    } else {
      failed.current = { known };
      setError('errChild');
    }
  };

  const skip = () => {
    void childReady();
  };

  return { name, age, saving, error, canSave, setName, setAge, save, skip };
}
