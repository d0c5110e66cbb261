// The profile family's reads and writes of the service, through the server-state layer. The user
// record stays the application state's (`updateUser`): every answer that carries it goes there.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useAppState } from '../../app/AppStateProvider';
import { paths } from '../../app/contract';
import { resources, sessionKey, useSessionNumber } from '../../app/serverState';
import type { ImageRecord, User } from '../../app/user';
import type { MediaPage, PhotosEditorService } from '../../common/EditProfilePhotos/usePhotoEditor';
import { UPLOAD_TIMEOUT_MS } from '../../common/EditProfilePhotos/photosState';
import { platform } from '../../platform';
import type { LocalFile } from '../../platform/uploads/types';

/** The family's own keys (after the session number). */
export const profileKeys = {
  instagramMedia: (after: string) => ['profile', 'instagram-media', after] as const,
  /** The user record as the photos editor reads it back after its uploads. */
  photosUser: [resources.user, 'photos'] as const,
};

/** PATCH api/user, POST api/instagram/connect and disconnect: each answer is the updated user record. */
export function useProfileWrites() {
  const { api } = useAppState();
  const save = useMutation({ mutationFn: (body: object) => api.patch(paths.user, { json: body }).json<User>() });
  const connect = useMutation({
    mutationFn: (accessToken: unknown) => api.post(paths.instagramConnect, { json: { access_token: accessToken } }).json<User>(),
  });
  const disconnect = useMutation({ mutationFn: () => api.post(paths.instagramDisconnect).json<User>() });
  return { saveProfile: save.mutateAsync, connectInstagram: connect.mutateAsync, disconnectInstagram: disconnect.mutateAsync };
}

/** The photos editor's service calls. */
export function usePhotosService(): PhotosEditorService {
  const { api } = useAppState();
  const client = useQueryClient();
  const session = useSessionNumber();
  const { connectInstagram } = useProfileWrites();
  const upload = useMutation({
    mutationFn: async (file: LocalFile) => {
      const form = new FormData();
      await platform.uploads.appendFile(form, 'image', file);
      return api.post(paths.userImages, { body: form, timeout: UPLOAD_TIMEOUT_MS }).json<{ id: number; is_main: boolean; file?: string }>();
    },
  });
  const remove = useMutation({ mutationFn: async (id: number) => void (await api.delete(paths.userImage(id))) });
  const storeOrder = useMutation({ mutationFn: async (images: ImageRecord[]) => void (await api.patch(paths.user, { json: { images } })) });
  const { mutateAsync: uploadAsync } = upload;
  const { mutateAsync: removeAsync } = remove;
  const { mutateAsync: storeOrderAsync } = storeOrder;
  return useMemo(
    () => ({
      upload: uploadAsync,
      remove: removeAsync,
      storeOrder: storeOrderAsync,
      // Always asked again: the editor reads the record back to learn what the service holds now.
      readUser: () =>
        client.fetchQuery({
          queryKey: sessionKey(session, ...profileKeys.photosUser),
          queryFn: ({ signal }) => api.get(paths.user, { signal }).json<User>(),
          staleTime: 0,
        }),
      instagramMedia: (after: string) =>
        client.fetchQuery({
          queryKey: sessionKey(session, ...profileKeys.instagramMedia(after)),
          queryFn: ({ signal }) => api.get(paths.instagramMedia, after ? { searchParams: { after }, signal } : { signal }).json<MediaPage>(),
          staleTime: 0,
        }),
      connectInstagram,
    }),
    [api, client, session, uploadAsync, removeAsync, storeOrderAsync, connectInstagram],
  );
}
