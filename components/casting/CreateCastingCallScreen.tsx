import { useProducer } from '@/context/ProducerContext';
import { routes } from '@/routes';

import { CastingCallForm } from './CastingCallForm';
import { CastingCallFormFrame, useBannerUpload } from './CastingCallFormFrame';
import { HeaderTextButton } from './HeaderTextButton';
import { useCastingCallForm } from './useCastingCallForm';

/** A producer writes a casting call and publishes it. */
export function CreateCastingCallScreen() {
  const form = useCastingCallForm();
  const { createCastingCall, isLoading } = useProducer();
  const { pickBanner, isUploading } = useBannerUpload(form);

  const publish = () => {
    const values = form.checked();
    if (values) void createCastingCall(values);
  };

  return (
    <CastingCallFormFrame
      title="New Casting Call"
      fallback={routes.create}
      action={
        <HeaderTextButton
          label="Post"
          onPress={publish}
          busy={isLoading || isUploading}
          testID="post-casting-call"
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
    </CastingCallFormFrame>
  );
}
