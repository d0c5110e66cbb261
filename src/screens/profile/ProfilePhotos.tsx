import { useAppState } from '../../app/AppStateProvider';
import { EditProfilePhotos, type EditProfilePhotosProps } from '../../common/EditProfilePhotos/EditProfilePhotos';
import { usePhotosService } from './queries';

/** The photos editor over the signed-in member: their record, `updateUser` and the service calls. */
export function ProfilePhotos(props: Omit<EditProfilePhotosProps, 'user' | 'onUserChange' | 'service'>) {
  const { user, updateUser } = useAppState();
  const service = usePhotosService();
  return <EditProfilePhotos {...props} user={user} onUserChange={updateUser} service={service} />;
}
