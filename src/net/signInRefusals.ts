/**
 * The shop's refusals of the signed-in courier's pair (401, 403), told to whoever keeps the session: the request
 * layer cannot reach it. Once the pair is refused it is withheld: a request that would carry it is answered
 * with that refusal, unsent, so that no throttle counts it and no lock-out follows. A new pair in the store is
 * not withheld, and the session forgets the refused one at log out, so that it outlives the sign-in nowhere.
 */
export type SignInRefusal = 401 | 403;

// Keyed by the credential as the request layer keys it, in memory only.
let withheld: { credential: string; status: SignInRefusal } | null = null;
const listeners = new Set<(status: SignInRefusal) => void>();

/** Calls `listener` when the shop refuses the signed-in pair. */
export function onSignInRefused(listener: (status: SignInRefusal) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The refusal the request layer answers with for this credential, null when it may go. */
export function withheldRefusal(credential: string): SignInRefusal | null {
  if (withheld !== null && withheld.credential !== credential) withheld = null;
  return withheld?.status ?? null;
}

export function withhold(credential: string, status: SignInRefusal): void {
  if (withheld?.credential === credential) return;
  withheld = { credential, status };
  listeners.forEach((listener) => listener(status));
}

export function forgetSignInRefusal(): void {
  withheld = null;
}
