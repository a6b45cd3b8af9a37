import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useImageUpload } from '@/components/common/useImageUpload';
import { useProducer } from '@/context/ProducerContext';
import { routes } from '@/routes';

import { CastingCallForm } from './CastingCallForm';
import { HeaderTextButton } from './HeaderTextButton';
import { useCastingCallForm } from './useCastingCallForm';

export const BANNER_ASPECT: [number, number] = [16, 9];

/** A producer writes a casting call and publishes it. */
export function CreateCastingCallScreen() {
  const form = useCastingCallForm();
  const { createCastingCall, isLoading } = useProducer();
  const banner = useImageUpload({ aspect: BANNER_ASPECT, defaultName: 'banner.jpg' });

  const pickBanner = async () => {
    const address = await banner.pickAndUpload();
    if (address) form.set('bannerUrl', address);
  };
  const publish = () => {
    const values = form.checked();
    if (values) void createCastingCall(values);
  };

  return (
    <Screen
      scroll
      avoidKeyboard
      padded={false}
      edges={['top', 'left', 'right']}
      header={
        <TopBar
          title="New Casting Call"
          leading="close"
          fallback={routes.create}
          right={
            <HeaderTextButton
              label="Post"
              onPress={publish}
              busy={isLoading || banner.isUploading}
              testID="post-casting-call"
            />
          }
        />
      }
    >
      <CastingCallForm
        form={form}
        onPickBanner={pickBanner}
        submitLabel="Publish Casting Call"
        onSubmit={publish}
        submitting={isLoading}
        note="By publishing, you agree to our Community Guidelines and Casting Rules."
      />
    </Screen>
  );
}
