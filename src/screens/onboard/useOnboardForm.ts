import { useCallback, useEffect, useReducer, useRef } from 'react';

import { useAuthStore } from '../../core/store';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { useOperation } from '../../core/useOperation';
import type { Party, PartyKind } from '../../core/types';
import { alert } from '../../platform/alert';
import { backButton } from '../../platform/backButton';
import type { PickedImage, PickSource } from '../../platform/imagePicker';
import { uploadEvidence } from '../../services/evidenceUpload';
import { choosePictureSource, pickPicture } from '../../services/picturePick';
import { resolveBankAccount, shouldResolve } from './bankResolution';
import { formReducer, type Choice, type FormAction } from './formReducer';
import { fetchMetadata } from './metadata';
import { buildOnboardRequest, checkForm, hasInput, initialForm, type Slot, type TextFieldKey } from './onboardForm';
import { PICK_QUALITY, SLOT_FOLDER, SLOT_PICTURE_TEXTS } from './pictures';
import { REGISTRATION_FEE, sendRegistration } from './registration';

/** The form's state, its loads and its handlers; the views only draw it and dispatch. */
export function useOnboardForm() {
  const [form, dispatch] = useReducer(formReducer, undefined, initialForm);
  const isOfflineMode = useAuthStore((s) => s.isOfflineMode);
  const setNavigation = useAuthStore((s) => s.setNavigation);

  // Reference data: at entry while online, and again each time offline mode turns off.
  const { begin: beginMetadata } = useLatestReply();
  useEffect(() => {
    if (isOfflineMode) return;
    const ticket = beginMetadata();
    const apply = (action: FormAction) => {
      if (ticket.isCurrent()) dispatch(action);
    };
    dispatch({ type: 'metadataLoading', loading: true });
    void fetchMetadata({
      branchesAndTiers: (branches, tiers) => apply({ type: 'branchesAndTiers', branches, tiers }),
      banks: (banks) => apply({ type: 'banks', banks }),
      members: (members) => apply({ type: 'members', members }),
    }).then(() => apply({ type: 'metadataLoading', loading: false }));
  }, [isOfflineMode, beginMetadata]);

  // The holder's name follows the number and bank on screen: any change outdates the reply asked
  // for before, so a late answer for an older number never lands.
  const { begin: beginResolve, invalidate: outdateResolve } = useLatestReply();
  const { accountNumber, selectedBank } = form;
  useEffect(() => {
    outdateResolve();
    if (!shouldResolve(accountNumber, selectedBank)) {
      dispatch({ type: 'resolveCleared' });
      return;
    }
    const ticket = beginResolve();
    dispatch({ type: 'resolving' });
    void resolveBankAccount(accountNumber, selectedBank).then((result) => {
      if (ticket.isCurrent()) dispatch({ type: 'resolved', ...result });
    });
  }, [accountNumber, selectedBank, beginResolve, outdateResolve]);

  // Each slot applies only its newest upload, so it ends with the path of the picture it shows.
  const { begin: beginKyc } = useLatestReply();
  const { begin: beginPassport } = useLatestReply();
  const upload = useCallback(
    async (slot: Slot, picture: PickedImage) => {
      const ticket = (slot === 'kyc' ? beginKyc : beginPassport)();
      dispatch({ type: 'picked', slot, uri: picture.uri });
      const result = await uploadEvidence(picture, { folder: SLOT_FOLDER[slot] });
      if (ticket.isCurrent()) {
        dispatch({ type: 'uploadEnded', slot, path: result.kind === 'uploaded' ? result.filePath : null });
      }
      // A newer pick replaced this picture on screen: its failure is no news to the agent.
      const replaced = ticket.isScreenShown() && ticket.isSameSession() && !ticket.isCurrent();
      if (result.kind !== 'uploaded' && !replaced) alert(result.title, result.message);
    },
    [beginKyc, beginPassport],
  );

  const { begin: beginPick } = useLatestReply();
  const launch = useCallback(
    async (slot: Slot, source: PickSource) => {
      const pick = beginPick();
      const picture = await pickPicture(source, SLOT_PICTURE_TEXTS, PICK_QUALITY);
      // The pick does not wait for the upload.
      if (picture && pick.isScreenShown()) void upload(slot, picture);
    },
    [upload, beginPick],
  );

  const chooseSource = useCallback(
    (slot: Slot) => choosePictureSource(SLOT_PICTURE_TEXTS, (source) => void launch(slot, source)),
    [launch],
  );

  const handleBack = () => {
    if (!hasInput(form)) {
      setNavigation('Dashboard');
      return;
    }
    alert(
      'Discard Changes?',
      'You have unsaved changes. Are you sure you want to discard them and return to the dashboard?',
      [
        { text: 'Keep Editing', style: 'cancel' },
        {
          text: 'Discard',
          style: 'destructive',
          onPress: () => {
            dispatch({ type: 'reset' });
            setNavigation('Dashboard');
          },
        },
      ],
    );
  };

  // Taps before the disabled button is drawn must not send a second registration.
  const submit = useOperation();

  const offerFee = (kind: PartyKind, party: Party | null, ticket: ReplyTicket) => {
    const { setSelectedParty, setSelectedProduct } = useAuthStore.getState();
    const leave = () => {
      dispatch({ type: 'reset' });
      // Left meanwhile: the agent is elsewhere and stays there.
      if (ticket.isScreenShown()) setNavigation('Dashboard');
    };
    const collectFee = () => {
      setSelectedParty(party);
      setSelectedProduct(REGISTRATION_FEE);
      dispatch({ type: 'reset' });
      setNavigation('Collect');
    };
    alert(
      'Onboarding Successful',
      `${kind === 'member' ? 'Member' : 'Customer'} has been registered. Would you like to collect their registration fee now?`,
      [
        { text: 'Maybe Later', style: 'cancel', onPress: () => ticket.isSameSession() && leave() },
        // Without the new client's id there is nobody to collect from.
        ...(party ? [{ text: 'Collect Fee Now', onPress: () => ticket.isSameSession() && collectFee() }] : []),
      ],
    );
  };

  const handleOnboard = () => {
    // A look-up still running would send the registration without the account holder's name.
    if (form.kycUploading || form.passportUploading || form.resolvingAccount) return;
    const ready = () => {
      const refusal = checkForm(form, useAuthStore.getState().isOfflineMode, new Date());
      if (refusal) alert(refusal.title, refusal.message);
      return !refusal;
    };
    return submit.run(async (ticket) => {
      const request = buildOnboardRequest(form);
      // The form's reducer holds the flag the views draw.
      dispatch({ type: 'submitting', submitting: true });
      const outcome = await sendRegistration(request);
      dispatch({ type: 'submitting', submitting: false });
      if (outcome.registered) offerFee(request.onboardType, outcome.party, ticket);
    }, ready);
  };

  // The hardware back: an open picker first, then the unsaved-input check; never the shell's rule.
  const onBackPress = useRef<() => boolean>(() => true);
  useEffect(() => {
    onBackPress.current = () => {
      if (form.openPicker) dispatch({ type: 'openPicker', picker: null });
      else handleBack();
      return true;
    };
  });
  useEffect(() => backButton.subscribe(() => onBackPress.current()), []);

  return {
    form,
    offline: isOfflineMode,
    setText: (field: TextFieldKey, value: string) => dispatch({ type: 'text', field, value }),
    dispatch,
    choose: (choice: Choice) => dispatch({ type: 'choose', ...choice }),
    chooseSource,
    launch,
    handleBack,
    handleOnboard: () => void handleOnboard(),
  };
}

export type OnboardFormApi = ReturnType<typeof useOnboardForm>;
