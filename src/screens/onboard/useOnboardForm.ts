import { useCallback, useEffect, useReducer, useRef } from 'react';

import { useAuthStore } from '../../core/store';
import { useLatestReply, type ReplyTicket } from '../../core/useLatestReply';
import { useFormKey } from '../../core/idempotency';
import { useOperation } from '../../core/useOperation';
import type { Party } from '../../core/types';
import { alert } from '../../platform/alert';
import { backButton } from '../../platform/backButton';
import type { PickSource } from '../../platform/imagePicker';
import { uploadEvidence, type EvidencePicture } from '../../services/evidenceUpload';
import { choosePictureSource, pickPicture } from '../../services/picturePick';
import { resumedForm } from './draftFields';
import { resolutionTarget, resolveBankAccount, shouldResolve } from './bankResolution';
import { formReducer, SLOT_FIELDS, type Choice, type FormAction } from './formReducer';
import { fetchMetadata } from './metadata';
import {
  buildOnboardRequest,
  checkForm,
  hasInput,
  initialForm,
  waitsBeforeSending,
  type Slot,
  type TextFieldKey,
} from './onboardForm';
import { PICK_QUALITY, SLOT_FOLDER, SLOT_PICTURE_TEXTS } from './pictures';
import { REGISTRATION_FEE, sendRegistration } from './registration';
import { useOnboardDraft } from './useOnboardDraft';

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
  // A resumed draft brings the name resolved for its number and bank: no second look-up on 2G.
  const resumedResolution = useRef<string | null>(null);
  useEffect(() => {
    const resumed = resumedResolution.current;
    resumedResolution.current = null;
    if (resumed !== null && resumed === resolutionTarget(accountNumber, selectedBank)) return;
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

  const { discardDraft } = useOnboardDraft(form, isOfflineMode, (fields) => {
    const resumed = resumedForm(form, fields);
    if (resumed.accountName) resumedResolution.current = resolutionTarget(resumed.accountNumber, resumed.selectedBank);
    dispatch({ type: 'resume', fields });
  });

  // Each slot applies only its newest upload, so it ends with the path of the picture it shows.
  const { begin: beginKyc } = useLatestReply();
  const { begin: beginPassport } = useLatestReply();
  // The picture each slot sent last, for "Try Again" after a failure.
  const sentPictures = useRef<Record<Slot, EvidencePicture | null>>({ kyc: null, passport: null });
  // Uploads go one at a time: a replaced picture's upload is stopped, so the new one need not wait for it.
  const slotUploads = useRef<Partial<Record<Slot, AbortController>>>({});
  const upload = useCallback(
    async (slot: Slot, picture: EvidencePicture) => {
      const ticket = (slot === 'kyc' ? beginKyc : beginPassport)();
      sentPictures.current[slot] = picture;
      dispatch({ type: 'picked', slot, uri: picture.uri });
      slotUploads.current[slot]?.abort();
      const controller = new AbortController();
      slotUploads.current[slot] = controller;
      // Behind the other slot's upload it says "Waiting to upload…", then the share sent.
      const result = await uploadEvidence(picture, {
        folder: SLOT_FOLDER[slot],
        signal: controller.signal,
        onProgress: (progress) => {
          if (ticket.isCurrent()) dispatch({ type: 'uploadProgress', slot, progress });
        },
      });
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

  /** Sends the slot's picture again: the one picked, or a resumed draft's preview. */
  const retryUpload = (slot: Slot) => {
    const preview = SLOT_FIELDS[slot].preview;
    const picture = sentPictures.current[slot] ?? (form[preview] ? { uri: form[preview] } : null);
    if (picture) void upload(slot, picture);
  };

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
            discardDraft();
            dispatch({ type: 'reset' });
            setNavigation('Dashboard');
          },
        },
      ],
    );
  };

  // Taps before the disabled button is drawn must not send a second registration.
  const submit = useOperation();
  const formKey = useFormKey();

  const offerFee = (message: string, party: Party | null, ticket: ReplyTicket) => {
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
    alert('Onboarding Successful', message, [
      { text: 'Maybe Later', style: 'cancel', onPress: () => ticket.isSameSession() && leave() },
      // Without the new client's id there is nobody to collect from.
      ...(party ? [{ text: 'Collect Fee Now', onPress: () => ticket.isSameSession() && collectFee() }] : []),
    ]);
  };

  const handleOnboard = () => {
    // A look-up still running would send the registration without the account holder's name.
    if (waitsBeforeSending(form)) return;
    const ready = () => {
      const refusal = checkForm(form, useAuthStore.getState().isOfflineMode, new Date());
      if (refusal) alert(refusal.title, refusal.message);
      return !refusal;
    };
    return submit.run(async (ticket) => {
      const request = buildOnboardRequest(form);
      // A tap again after a lost reply sends the same key; so does a resumed draft of that same body.
      const body = JSON.stringify(request);
      const key = formKey.keyFor(request, form.lastAttempt?.body === body ? form.lastAttempt.key : undefined);
      dispatch({ type: 'attempted', attempt: { key, body } });
      // The form's reducer holds the flag the views draw.
      dispatch({ type: 'submitting', submitting: true });
      const outcome = await sendRegistration(request, key);
      dispatch({ type: 'submitting', submitting: false });
      if (!outcome.registered) return;
      formKey.settle(key);
      // Registered: a kill while the alert shows must not bring the form back as unfinished.
      discardDraft();
      offerFee(outcome.message, outcome.party, ticket);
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
    retryUpload,
    launch,
    handleBack,
    handleOnboard: () => void handleOnboard(),
  };
}

export type OnboardFormApi = ReturnType<typeof useOnboardForm>;
