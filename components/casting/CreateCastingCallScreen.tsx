/*
 * Lets a producer fill in a new casting call and send it off, from either the header button or the
 * button under the form. One form object links the parts: the banner upload, the unsaved-changes
 * guard and the fields all work on it. Both buttons run the same `publish`, which goes on only if
 * the form's check hands back values.
 */
import { useUnsavedChanges } from '@/components/common/useUnsavedChanges';
import { useProducer } from '@/context/ProducerContext';
import { routes } from '@/routes';
import { useSession } from '@/state/useSession';

import { EMPTY_CASTING_CALL, isCastingCallValues } from './castingCallForm';
import { CastingCallForm } from './CastingCallForm';
import { CastingCallFormFrame, useBannerUpload } from './CastingCallFormFrame';
import { HeaderTextButton } from './HeaderTextButton';
import { useCastingCallForm } from './useCastingCallForm';

/** A producer writes a casting call and publishes it. */
export function CreateCastingCallScreen() {
  const form = useCastingCallForm();
  const { createCastingCall, isLoading } = useProducer();
  const { pickBanner, isUploading } = useBannerUpload(form);
  const { userInfo } = useSession();
  // The draft's name carries the user's id, so two accounts on one device do not share a draft.
  // Without a signed-in user there is no name.
  const unsaved = useUnsavedChanges({
    name: userInfo ? `casting-call:new:${userInfo.id}` : undefined,
    values: form.values,
    saved: EMPTY_CASTING_CALL,
    isDraft: isCastingCallValues,
    restore: form.fill,
  });

  const publish = () => {
    // `checked` gives nothing usable when the form fails, and then no request is made. `release`
    // is handed over as a callback, not called here, so pressing the button does not by itself let
    // go of the draft.
    const values = form.checked();
    if (values) void createCastingCall(values, unsaved.release);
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
      {unsaved.dialog}
    </CastingCallFormFrame>
  );
}
