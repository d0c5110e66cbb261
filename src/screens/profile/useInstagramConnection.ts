// The profile form's Instagram row: the connected user name, connect through the login dialog and
// disconnect; each answer, the updated user record, goes to `updateUser`.
import { useCallback, useRef, useState } from 'react';

import { useAppState } from '../../app/AppStateProvider';
import type { InstagramLoginHandle } from '../../common/InstagramLoginDialog/InstagramLoginDialog';
import { useProfileWrites } from './queries';
import { recordError } from './useProfileForm';

export function useInstagramConnection() {
  const { user, updateUser } = useAppState();
  const { connectInstagram, disconnectInstagram } = useProfileWrites();
  const [instagram, setInstagram] = useState({
    connected: user?.instagram?.connected === true,
    username: user?.instagram?.username ?? '',
  });
  const login = useRef<InstagramLoginHandle>(null);

  // The dialog exchanges the code itself; its answer holds the access token.
  const connect = useCallback(
    async (answer: unknown) => {
      const accessToken = answer && typeof answer === 'object' ? (answer as { access_token?: unknown }).access_token : undefined;
      try {
        const next = await connectInstagram(accessToken);
        updateUser(next);
        setInstagram({ connected: next?.instagram?.connected === true, username: next?.instagram?.username ?? '' });
      } catch (error) {
        recordError('error occurred with', error);
      }
    },
    [connectInstagram, updateUser],
  );
  const disconnect = async () => {
    try {
      const next = await disconnectInstagram();
      updateUser(next);
      setInstagram({ connected: false, username: '' });
    } catch (error) {
      recordError('error occurred with', error);
    }
  };
  const press = () => {
    if (instagram.connected) void disconnect();
    else login.current?.show();
  };
  return { instagram, login, connect, press };
}
