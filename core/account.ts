// Readers of the sign-in server's account replies: the account with its
// children, and a child just created. A reply that is no usable account reads
// as no reply, so the device keeps the account and the child it has.
import { count, isObject, listOf, text } from './reading';

export type ParentAccount = { phone?: string; [field: string]: unknown };

export type ChildProfile = { id: string; name: string; age: number; lang?: string; [field: string]: unknown };

export type AccountReply = { account: ParentAccount; children: ChildProfile[] };

const childId = (v: unknown): string | undefined => {
  const id = text(v);
  return id ? id : undefined;
};

/** One child of the account's list; null when it lacks its id, name or age. */
export function readChildProfile(v: unknown): ChildProfile | null {
  if (!isObject(v)) return null;
  const id = childId(v.id);
  const name = text(v.name);
  const age = count(v.age);
  if (id === undefined || name === undefined || age === undefined) return null;
  return { ...v, id, name, age };
}

function readAccount(v: unknown): ParentAccount | null {
  if (!isObject(v)) return null;
  const account: ParentAccount = { ...v };
  // The number is shown and texted to; any other kind of value is no number.
  if (account.phone !== undefined && typeof account.phone !== 'string') delete account.phone;
  return account;
}

/** The reply of "/api/auth/me": an account object and a list of children, else null. */
export function readAccountReply(v: unknown): AccountReply | null {
  if (!isObject(v)) return null;
  const account = readAccount(v.account);
  const children = listOf(v.children, readChildProfile);
  if (!account || !children) return null;
  // A list that held children but none usable tells nothing: it must not read as "no child".
  if (children.length === 0 && (v.children as unknown[]).length > 0) return null;
  return { account, children };
}

/**
 * The reply of a child's creation: it must carry the new child's text id.
 * A name or age it leaves out is the one that was sent.
 */
export function readCreatedChild(v: unknown, sent: { name: string; age: number }): ChildProfile | null {
  if (!isObject(v)) return null;
  const id = childId(v.id);
  if (id === undefined) return null;
  return { ...v, id, name: text(v.name) ?? sent.name, age: count(v.age) ?? sent.age };
}
