import { usePreviewRole } from '@/context/PreviewRoleContext';

import { ActorProfile } from './ActorProfile';
import { ProducerProfile } from './ProducerProfile';
import { ViewerProfile } from './ViewerProfile';

/** The Profile tab: the member's own page, drawn for the role the interface shows. */
export function ProfileScreen() {
  const { previewRole } = usePreviewRole();
  if (previewRole === 'producer') return <ProducerProfile />;
  if (previewRole === 'viewer') return <ViewerProfile />;
  return <ActorProfile />;
}
