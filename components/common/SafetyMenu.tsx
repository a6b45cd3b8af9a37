// The ⋮ of a short, a comment, a profile, a message, a chat or a casting call: "Report" and, where
// a member is behind it, "Block". Blocking asks first, since each then leaves the other's sight.
import { useState } from 'react';

import { useSafety } from '@/context/SafetyContext';
import type { ReportKind } from '@/shared/records';
import { colors, sizes } from '@/theme';

import { ConfirmDialog } from './ConfirmDialog';
import { IconButton } from './IconButton';
import { KIND_NAMES, ReportSheet } from './ReportSheet';
import { SheetModal, SheetRow } from './SheetModal';

export interface SafetyTarget {
  kind: ReportKind;
  itemId: string;
  /** The member behind it, who may be blocked from here; none for one's own. */
  member?: { id: string; name: string };
}

type Open = 'none' | 'menu' | 'report' | 'block';

/** The menu's sheets, opened by `open`, for screens that draw the ⋮ (or long-press) themselves. */
export function SafetySheets({
  target,
  open,
  setOpen,
  onBlocked,
}: {
  target: SafetyTarget;
  open: Open;
  setOpen(open: Open): void;
  onBlocked?: () => void;
}) {
  const { block, isSafetyBusy } = useSafety();
  const name = target.member?.name || 'this member';
  return (
    <>
      <SheetModal
        visible={open === 'menu'}
        title="Options"
        onClose={() => setOpen('none')}
        testID="safety-menu"
      >
        <SheetRow
          label={`Report ${KIND_NAMES[target.kind]}`}
          onPress={() => setOpen('report')}
          testID="safety-report"
        />
        {target.member ? (
          <SheetRow
            label={`Block ${name}`}
            danger
            onPress={() => setOpen('block')}
            testID="safety-block"
          />
        ) : null}
      </SheetModal>
      <ReportSheet
        visible={open === 'report'}
        kind={target.kind}
        itemId={target.itemId}
        onClose={() => setOpen('none')}
      />
      <ConfirmDialog
        visible={open === 'block'}
        glyph="ban-outline"
        danger
        title={`Block ${name}?`}
        message="You will no longer see each other's profiles, shorts, comments, calls or messages, and follows between you end. They are not told."
        confirmLabel="Block"
        isLoading={isSafetyBusy}
        onCancel={() => setOpen('none')}
        onConfirm={() => {
          if (!target.member) return;
          void block(target.member.id, name).then((done) => {
            setOpen('none');
            if (done) onBlocked?.();
          });
        }}
        testID="block-dialog"
      />
    </>
  );
}

export function SafetyMenu({
  target,
  testID,
  filled = false,
  color = colors.text,
  onBlocked,
}: {
  target: SafetyTarget;
  testID: string;
  filled?: boolean;
  color?: string;
  onBlocked?: () => void;
}) {
  const [open, setOpen] = useState<Open>('none');
  return (
    <>
      <IconButton
        glyph="ellipsis-vertical"
        accessibilityLabel="More options"
        testID={testID}
        variant={filled ? 'filled' : 'plain'}
        color={color}
        glyphSize={sizes.smallGlyph}
        onPress={() => setOpen('menu')}
      />
      {/* Drawn only once opened: a list of many items mounts no sheets. */}
      {open === 'none' ? null : (
        <SafetySheets target={target} open={open} setOpen={setOpen} onBlocked={onBlocked} />
      )}
    </>
  );
}

export type { Open as SafetySheet };
