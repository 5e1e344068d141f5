/*
 * Keeps who is signed in and hands it, with sign-in and sign-out, to components through a React
 * context. On mount `SessionProvider` asks for the current session; the answer's CSRF token goes
 * to the API client and its operator into state. Signing out and a session end reported by the
 * client run the same clean-up.
 */
import type { AdminOperatorSelf, AdminSessionAnswer, AdminSignInBody } from '@ruzala/contract';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { ApiError, onSessionEnded, setCsrfToken } from '../api/client';
import { createSession, endSession, fetchSession } from '../api/session';

export interface Session {
  /** undefined while the first check runs; null when signed out. */
  operator: AdminOperatorSelf | null | undefined;
  signIn(body: AdminSignInBody): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * The null default marks a missing provider, which `useSession` turns into an error.
 */
const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [operator, setOperator] = useState<AdminOperatorSelf | null | undefined>(undefined);
  const queryClient = useQueryClient();

  // The token is set first, so it is in place before the signed-in view renders and sends
  // requests.
  const adopt = useCallback((answer: AdminSessionAnswer) => {
    setCsrfToken(answer.csrfToken);
    setOperator(answer.operator);
  }, []);

  // Clearing the query cache keeps one operator's data from showing to the next one on the same
  // page.
  const signedOut = useCallback(() => {
    setCsrfToken('');
    setOperator(null);
    queryClient.clear();
  }, [queryClient]);

  // The handler is registered before the first request, so a session end reported during that
  // request is handled too.
  useEffect(() => {
    onSessionEnded(signedOut);
    fetchSession()
      .then(adopt)
      .catch((error: unknown) => {
        // A 401 just means nobody is signed in, so it is not logged. Every failure still sets
        // null, so the check does not stay undefined.
        if (!(error instanceof ApiError && error.status === 401)) console.error(error);
        setOperator(null);
      });
  }, [adopt, signedOut]);

  const value = useMemo<Session>(
    () => ({
      operator,
      // A failed request rejects before `adopt` runs, so the state stays as it was and the caller
      // gets the error.
      signIn: async (body) => adopt(await createSession(body)),
      signOut: async () => {
        await endSession().catch((error: unknown) => console.error(error));
        signedOut();
      },
    }),
    [operator, adopt, signedOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
