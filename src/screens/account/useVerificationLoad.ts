import { useEffect } from 'react';

import type { ServiceClient } from '../../app/api';
import { accountPaths } from '../../app/contract';
import { asVerification, type EmailScreenAction, type EmailVerificationRecord } from './records';
import { recordFailure } from './shared';

/**
 * Asks for the e-mail verification under way whenever the service client changes, and tells the
 * screen's reducer how it went; an answer that comes after the screen has gone is dropped.
 */
export function useVerificationLoad(api: ServiceClient, dispatch: (action: EmailScreenAction) => void): void {
  useEffect(() => {
    let live = true;
    dispatch({ type: 'FETCH_VERIFICATION_INIT' });
    api
      .get(accountPaths.emailVerification)
      .json<unknown>()
      .then((answer) => live && dispatch({ type: 'FETCH_VERIFICATION_SUCCEEDED', verification: asVerification<EmailVerificationRecord>(answer) }))
      .catch((error: unknown) => {
        recordFailure(error);
        if (live) dispatch({ type: 'FETCH_VERIFICATION_ERROR' });
      });
    return () => {
      live = false;
    };
  }, [api, dispatch]);
}
