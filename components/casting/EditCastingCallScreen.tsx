/*
 * Loads one casting call, copies it into an editable form and either saves the changes or deletes
 * the call. Data runs from the query through `valuesFromCall` into the form, and back out through
 * `checked` to the producer context. The unsaved-changes guard compares the form with the stored
 * call and can put a draft back through the same `fill`. Deleting goes through a confirmation
 * dialog whose visibility is held here.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ConfirmDialog } from '@/components/common/ConfirmDialog';
import { CustomLoader } from '@/components/common/CustomLoader';
import { IconButton } from '@/components/common/IconButton';
import { useUnsavedChanges } from '@/components/common/useUnsavedChanges';
import { useProducer } from '@/context/ProducerContext';
import { routes } from '@/routes';
import { useSession } from '@/state/useSession';
import { useGetSingleCastingCallQuery } from '@/services/usersApiSlice';
import { colors, sizes } from '@/theme';

import { isCastingCallValues, valuesFromCall } from './castingCallForm';
import { CastingCallForm } from './CastingCallForm';
import { CastingCallFormFrame, useBannerUpload } from './CastingCallFormFrame';
import { useCastingCallForm } from './useCastingCallForm';
import { FRESH_ON_OPEN } from './freshOnOpen';

// The delete confirmation draws its trash glyph larger than the kit's dialogs.
const DELETE_GLYPH = 32;

/** The owner changes a casting call, or deletes it after a confirmation. */
export function EditCastingCallScreen({ id }: { id: string }) {
  // With an empty id the request is skipped; `isLoading` is then false, so the screen passes the
  // loader and shows the form without a stored call.
  const { data, isLoading: loadingCall } = useGetSingleCastingCallQuery(id, {
    skip: !id,
    ...FRESH_ON_OPEN,
  });
  // Saving and deleting have separate flags: `isLoading` marks the form's button as submitting,
  // while the delete flag swaps the trash button for a spinner.
  const { editCastingCall, deleteCastingCall, isLoading, isDeleteCastingCallLoading } =
    useProducer();
  const form = useCastingCallForm();
  const { userInfo } = useSession();
  const { pickBanner, isUploading } = useBannerUpload(form);
  const [confirming, setConfirming] = useState(false);

  // The form follows the stored call whenever a fetch brings different content; the same content
  // (as after a failed save) leaves what has been typed.
  const { fill } = form;
  // A ref and not state, since remembering the last content must not cause a render. It starts
  // undefined, which no JSON string equals, so the first call to arrive always fills the form.
  const loaded = useRef<string | undefined>(undefined);
  const call = data?.data;
  // Compares the form values and not the whole record, so a refetch that changes only something
  // `valuesFromCall` leaves out does not overwrite typing. The text comparison relies on the keys
  // coming in the same order each time.
  useEffect(() => {
    if (!call) return;
    const values = valuesFromCall(call);
    const content = JSON.stringify(values);
    if (content === loaded.current) return;
    loaded.current = content;
    fill(values);
  }, [call, fill]);

  // The draft of this call is laid over the stored call once that is here.
  const stored = useMemo(() => (call ? valuesFromCall(call) : undefined), [call]);
  // Until the call and the user are both here there is no draft name. While the call is missing,
  // `saved` is the very object given as `values`, so the two cannot differ and nothing counts as
  // unsaved. The name holds both ids, which keeps drafts apart per user and per call.
  const unsaved = useUnsavedChanges({
    name: stored && userInfo ? `casting-call:${userInfo.id}:${id}` : undefined,
    values: form.values,
    saved: stored ?? form.values,
    isDraft: isCastingCallValues,
    restore: fill,
  });

  // Has to stay below the hooks: returning earlier would change how many run between renders,
  // which React does not allow.
  if (loadingCall) return <CustomLoader fullScreen />;

  const save = () => {
    const values = form.checked();
    if (values) void editCastingCall(id, values, unsaved.release);
  };
  // Closes the dialog before the request starts, leaving the header in view, where the spinner
  // replaces the trash button and so prevents a second delete from there.
  const remove = () => {
    setConfirming(false);
    unsaved.release();
    void deleteCastingCall(id);
  };

  // A banner upload in progress disables the submit button, so a save cannot start from it before
  // the upload ends.
  return (
    <CastingCallFormFrame
      title="Edit Casting Call"
      fallback={routes.profile}
      action={
        isDeleteCastingCallLoading ? (
          <View style={styles.spinner}>
            <ActivityIndicator
              size="small"
              color={colors.danger}
              testID="delete-casting-call-spinner"
            />
          </View>
        ) : (
          <IconButton
            glyph="trash"
            color={colors.danger}
            accessibilityLabel="Delete casting call"
            testID="delete-casting-call"
            onPress={() => setConfirming(true)}
          />
        )
      }
    >
      <CastingCallForm
        form={form}
        onPickBanner={pickBanner}
        submitLabel="Update Casting Call"
        onSubmit={save}
        submitting={isLoading}
        submitDisabled={isUploading}
      />
      <ConfirmDialog
        visible={confirming}
        glyph="trash"
        glyphSize={DELETE_GLYPH}
        title="Delete Casting Call"
        message="Are you sure you want to delete this casting call? This action cannot be undone."
        confirmLabel="Delete"
        danger
        onConfirm={remove}
        onCancel={() => setConfirming(false)}
        testID="delete-confirmation"
      />
      {unsaved.dialog}
    </CastingCallFormFrame>
  );
}

/**
 * The box takes its size from `sizes.iconButton`, so the small spinner fills a button's space in
 * the header instead of shrinking to its own size.
 */
const styles = StyleSheet.create({
  spinner: {
    width: sizes.iconButton,
    height: sizes.iconButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
