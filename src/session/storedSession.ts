import { getPreferences, readEmployeeId, type PreferenceStore } from '../storage/preferences';

// The signed-in session has one owner: everything that needs to know who is
// signed in to which server, or that ends a session, comes here rather than
// putting the stored keys together itself.

/** Whose records these are: one employee on one server. */
export interface SessionOwner {
  /** Empty when no server is set up. */
  domain: string;
  employeeId: number;
}

export interface Session extends SessionOwner {
  token: string;
}

/** What a screen shows of what is stored, signed in or not. */
export interface StoredSession {
  /** The signed-in session; undefined without a server domain or a token. */
  session: Session | undefined;
  /** The server set up, if any. */
  domain: string | undefined;
  /** The user profile record as stored, JSON text. */
  userProfile: string | undefined;
}

export const ownerIn = (store: PreferenceStore): SessionOwner => ({ domain: store.get('api_domain') ?? '', employeeId: readEmployeeId(store) });

/** The session a store holds, or undefined when it has no server domain or no token. */
export function sessionIn(store: PreferenceStore): Session | undefined {
  const owner = ownerIn(store);
  const token = store.get('api_token') ?? '';
  if (!owner.domain || !token) return undefined;
  return { ...owner, token };
}

/** What is stored of the session, read once. */
export async function readStoredSession(): Promise<StoredSession> {
  const store = await getPreferences();
  return { session: sessionIn(store), domain: store.get('api_domain'), userProfile: store.get('user_profile') };
}

/** The stored session, or undefined when no server domain or no token is stored. */
export async function readSession(): Promise<Session | undefined> {
  return sessionIn(await getPreferences());
}

/** The stored server and employee, whether or not anyone is signed in now. */
export async function readSessionOwner(): Promise<SessionOwner> {
  return ownerIn(await getPreferences());
}

/** The stored session while it is still the one signed with `token`; undefined once it is not. */
export async function readSessionFor(token: string): Promise<Session | undefined> {
  const session = await readSession();
  return session?.token === token ? session : undefined;
}
