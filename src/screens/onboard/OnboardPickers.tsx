import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

import { useFocusTrap } from '../../platform/focusTrap';
import { BottomSheet } from '../../ui/BottomSheet';
import { bankLabel, branchLabel, guarantorLabel, tierLabel } from './onboardForm';
import type { OnboardFormApi } from './useOnboardForm';

// Rows are told apart by the record's identity, the same one the choice is matched by.
const byId = (row: { id: number | string }) => String(row.id);
const byCode = (row: { code: string }) => row.code;

/** The four pickers; one at most is open, and the hardware back closes it first (the screen's hook). */
export function OnboardPickers({ api }: { api: OnboardFormApi }) {
  const { form, dispatch, choose } = api;
  const close = useCallback(() => dispatch({ type: 'openPicker', picker: null }), [dispatch]);
  // One sheet at most is open; the shown one fills the ref, and the keyboard stays inside it.
  const sheet = useRef<View>(null);
  useFocusTrap(form.openPicker !== null, sheet, close);
  return (
    <>
      <BottomSheet
        visible={form.openPicker === 'branch'}
        title="Select Branch"
        rows={form.branches}
        keyOf={byId}
        labelOf={branchLabel}
        selectedKey={form.selectedBranch && byId(form.selectedBranch)}
        onChoose={(record) => choose({ picker: 'branch', record })}
        onClose={close}
        sheetRef={sheet}
      />
      <BottomSheet
        visible={form.openPicker === 'tier'}
        title="Select Member Tier"
        rows={form.tiers}
        keyOf={byId}
        labelOf={tierLabel}
        selectedKey={form.selectedTier && byId(form.selectedTier)}
        onChoose={(record) => choose({ picker: 'tier', record })}
        onClose={close}
        sheetRef={sheet}
      />
      <BottomSheet
        visible={form.openPicker === 'bank'}
        title="Select Bank"
        rows={form.banks}
        keyOf={byCode}
        labelOf={bankLabel}
        selectedKey={form.selectedBank && byCode(form.selectedBank)}
        onChoose={(record) => choose({ picker: 'bank', record })}
        onClose={close}
        sheetRef={sheet}
      />
      <BottomSheet
        visible={form.openPicker === 'guarantor'}
        title="Select Guarantor Member"
        rows={form.members}
        keyOf={byId}
        labelOf={guarantorLabel}
        selectedKey={form.selectedGuarantor && byId(form.selectedGuarantor)}
        onChoose={(record) => choose({ picker: 'guarantor', record })}
        onClose={close}
        sheetRef={sheet}
      />
    </>
  );
}
