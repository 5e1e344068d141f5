import type { AdminSessionAnswer, AdminSetPasswordBody, AdminSignInBody } from '@ruzala/contract';
import { useMutation } from '@tanstack/react-query';

import { api } from './client';

// The session is the provider's state, not a cached answer: plain calls, no query keys.

/** The signed-in operator, or an ApiError of status 401 when signed out. */
export const fetchSession = () => api.get<AdminSessionAnswer>('/session');

export const createSession = (body: AdminSignInBody) =>
  api.post<AdminSessionAnswer>('/session', body);

export const endSession = () => api.delete('/session');

/** Sets a new operator's password from the token of their link. */
export function useSetPassword() {
  return useMutation({
    mutationFn: (body: AdminSetPasswordBody) => api.post('/password', body),
  });
}
