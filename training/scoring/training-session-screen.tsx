/*
 * Draws the scoring screen around a training held in a shared store, and swaps its body between
 * keypad, hit face and placeholder by a mode kept in local state. Route parameters pick the
 * starting mode, the student and an optional reset of the hit body. The bodies report upward
 * through callbacks, while the open state of dialogs and sheets lives here, where the submit flow
 * can reach it too. A mode switch reads the store at that moment, moves the focus by the session
 * rules, then changes the body. A guest with recorded arrows is held by the leave guard until the
 * exit is confirmed.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useConnectivity } from '@/shell/connectivity';
import { useUserProfile } from '@/shell/user-profile';
import { useScoringDraft } from '@/training/drafts/use-scoring-draft';
import { TrainingPoint } from '@/training/point/training-point';
import { AutomatedPlaceholder } from '@/training/recognition/automated-recognition-screen';
import { useDetectionGuard } from '@/training/recognition/detection-guard';
import { PreRecognitionModal } from '@/training/recognition/pre-recognition-modal';
import { useAutomated } from '@/training/recognition/use-automated';
import { RulePopup } from '@/training/rule-popup/rule-popup';
import { EndOfTrainingDialogs } from '@/training/submit-flow/end-of-training-dialogs';
import { useSubmitFlow } from '@/training/submit-flow/use-submit-flow';
import { useTrainingSelector, useTrainingStore } from '@/training/training-context';
import { SegmentedControl } from '@/ui/controls';
import { Modal } from '@/ui/modal';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';
import { useLeaveGuard } from '@/ui/use-leave-guard';
import { useStableCallback } from '@/ui/use-stable-callback';

import { PendingPhotoGateProvider, usePendingPhotoGate } from './end-photo-gate';
import { useLeaveConfirmation } from './leave-confirmation';
import { usePartialRecognitionNotice } from './recognition-notice';
import { Scoring } from './scoring';
import {
  guestExitHeld,
  initialMode,
  INVALID_STUDENT_TEXT,
  MODE_OPTIONS,
  modeSwitchFocus,
  routeStudent,
  swipeBackEnabled,
  trainingHasData,
} from './session-rules';
import { TrainingStatsHeader } from './training-stats-header';

const firstText = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/** The scoring screen: a training recorded by keypad or hit points. */
export function TrainingSessionScreen() {
  const params = useLocalSearchParams<{
    tab?: string;
    trainingId?: string;
    studentId?: string;
    studentName?: string;
    resetPointLayout?: string;
  }>();
  const navigation = useNavigation();
  const { profile } = useUserProfile();
  // An empty user id counts as a guest, the same as a missing profile.
  const signedIn = !!profile?.userId;
  // The ends are not read here: a key press re-renders the parts that show it, not the whole screen.
  const store = useTrainingStore();
  const config = useTrainingSelector((s) => s.config);
  // Arrows to lose matter for a guest only, so a signed-in archer's first arrow does not redraw the screen.
  const guestHasData = useTrainingSelector((s) => !signedIn && trainingHasData(s.groupList));

  // Read once at mount: a later change of the tab parameter does not switch the mode here. Unknown
  // text is accepted, so the state is a plain string.
  const [mode, setMode] = useState(() => initialMode(params.tab));
  // Serves as the React key of TrainingPoint: adding one discards that body with its local state
  // and mounts a new one.
  const [pointBodyKey, setPointBodyKey] = useState(0);
  // These three display switches live up here so that they survive a remount of the hit body and a
  // trip to the keypad.
  const [showAllHits, setShowAllHits] = useState(false);
  const [showScatterRing, setShowScatterRing] = useState(true);
  const [showTargetPreview, setShowTargetPreview] = useState(true);
  const [endTrainingModalVisible, setEndTrainingModalVisible] = useState(false);
  const [guestDialogOpen, setGuestDialogOpen] = useState(false);
  // Nothing sets this back to false, so after one confirmed exit the hold stays off for as long as
  // the screen is mounted.
  const [guestConfirmed, setGuestConfirmed] = useState(false);

  // A guest with one recorded arrow is held; signing in, clearing the arrows or confirming the
  // exit each ends the hold.
  const held = guestExitHeld(signedIn, guestHasData, guestConfirmed);

  const userId = profile?.userId ?? null;
  const trainingId = firstText(params.trainingId);
  // A student id that names nobody is refused before anything is recorded; a blank one is none.
  const student = routeStudent(params.studentId);
  const studentId = student.kind === 'student' ? student.id : undefined;
  const studentName = firstText(params.studentName);
  // The draft hook gets setMode itself; a mode set that way bypasses switchMode, so the focus is
  // not moved for it.
  const draft = useScoringDraft({ userId, mode, setMode, trainingId, studentId, studentName });
  const flow = useSubmitFlow({ userId, trainingId, studentId, draft, setEndDialogOpen: setEndTrainingModalVisible });

  // Recognition results arrive through the guide's road and land in the focused end here.
  const onPartial = usePartialRecognitionNotice();
  const { shouldUploadImmediately } = useConnectivity();
  const { openAutomated } = useAutomated(shouldUploadImmediately, undefined, onPartial);

  // Every recognition key passes the gate; behind it the pre-recognition sheet would open the detector.
  const [preRecognitionOpen, setPreRecognitionOpen] = useState(false);
  const [preRecognitionRemember, setPreRecognitionRemember] = useState(false);
  const { trigger: onAutomated, modals: detectionModals } = useDetectionGuard({ onProceed: () => setPreRecognitionOpen(true) });

  const resetPointLayout = firstText(params.resetPointLayout);
  // Clearing the parameter reruns this effect, which then stops at the guard. It also lets the
  // same value arrive again later and count as a new event.
  useEffect(() => {
    if (!resetPointLayout) return;
    // A route parameter is an outside event: one fresh body per arrival, then the parameter goes.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPointBodyKey((n) => n + 1);
    navigation.setParams({ resetPointLayout: undefined } as never);
  }, [resetPointLayout, navigation]);

  // Of fixed identity, so the header is not set anew on every key.
  const switchMode = useStableCallback((next: string) => {
    // Taken from the store at the press, since this component does not subscribe to the ends and
    // has no current copy of them from its render.
    const { groupList, focusedGroup, focusedIndex, setGroupList, setFocusedGroup, setFocusedIndex } = store.getSnapshot();
    // Switching to the keypad with the focus on an end of 9, 8 and an empty slot gives index 2 and
    // the same list. With 9, 8, 7 and six arrows per end, a fourth slot is added and focused at
    // index 3. Other modes keep list and index, and only turn a group of -1 into the last end.
    const out = modeSwitchFocus({ groupList, focusedGroup, focusedIndex }, config, next);
    // The rules return the very same array when nothing was added, so comparing references is
    // enough to skip the write. The list goes before the focus, because the focus may name the
    // slot or end just added.
    if (out.groupList !== groupList) setGroupList(out.groupList.slice());
    if (out.focusedGroup !== focusedGroup) setFocusedGroup(out.focusedGroup);
    if (out.focusedIndex !== focusedIndex) setFocusedIndex(out.focusedIndex);
    setMode(next);
  });

  // Depends on the guest's data and not on the confirmation, so the swipe stays off for that guest
  // even once the hold has ended.
  const gestureEnabled = swipeBackEnabled(mode, signedIn, guestHasData);
  useEffect(() => {
    const options = { gestureEnabled, headerBackButtonMenuEnabled: false };
    navigation.setOptions(options);
    navigation.getParent()?.setOptions(options);
  }, [navigation, gestureEnabled]);

  // Every way off the screen passes here, the browser's back included; a guest with arrows is asked first.
  const guard = useLeaveGuard(held, () => setGuestDialogOpen(true));
  useLeaveConfirmation(held);

  const { drop, release } = guard;
  // Serves both the stay button and the closing of the dialog, so dismissing the question counts
  // as staying.
  const stay = useCallback(() => {
    drop();
    setGuestDialogOpen(false);
  }, [drop]);
  // The confirmation turns held false only in the next render, while release is called within this
  // same press and so runs before that change shows.
  const leave = useCallback(() => {
    setGuestDialogOpen(false);
    setGuestConfirmed(true);
    release();
  }, [release]);

  const gate = usePendingPhotoGate();
  const pointEnd = useCallback(
    (visible: boolean) => {
      if (visible) void gate(() => setEndTrainingModalVisible(true));
      else setEndTrainingModalVisible(false);
    },
    [gate],
  );

  // Only the chosen body is mounted, so the local state of the others is gone after a switch. Any
  // mode besides the two tested here, automated included, gets the placeholder.
  let body: ReactNode;
  if (mode === 'scoring') {
    body = <Scoring setEndTrainingModalVisible={setEndTrainingModalVisible} onAutomated={onAutomated} />;
  } else if (mode === 'point') {
    body = (
      <PendingPhotoGateProvider>
        <TrainingPoint
          key={pointBodyKey}
          showAllHits={showAllHits}
          setShowAllHits={setShowAllHits}
          showScatterRing={showScatterRing}
          setShowScatterRing={setShowScatterRing}
          showTargetPreview={showTargetPreview}
          setShowTargetPreview={setShowTargetPreview}
          setEndTrainingModalVisible={pointEnd}
          onAutomated={onAutomated}
        />
      </PendingPhotoGateProvider>
    );
  } else {
    body = (
      <View className="flex-1 px-9 pt-6">
        <AutomatedPlaceholder testID="automated-placeholder" />
      </View>
    );
  }

  // Rebuilt only when the mode changes, as switchMode keeps its identity; otherwise each render
  // would hand the page header a new element.
  const center = useMemo(
    () => (
      <View style={{ width: '70%' }}>
        <SegmentedControl value={mode} options={MODE_OPTIONS} onChange={switchMode} />
      </View>
    ),
    [mode, switchMode],
  );
  const closePreRecognition = useCallback(() => setPreRecognitionOpen(false), [setPreRecognitionOpen]);
  // Recognition starts with the face and arrow count chosen in the sheet, which may differ from
  // the configuration that supplied its defaults.
  const confirmPreRecognition = useCallback(
    (target: string, arrowsPerGroup: number) => {
      setPreRecognitionOpen(false);
      void openAutomated({ target, arrowsPerGroup });
    },
    [openAutomated, setPreRecognitionOpen],
  );

  // Opened by its address with nothing under it (a reload, a typed link): the arrow leads to the tabs.
  const backPath = navigation.canGoBack() ? undefined : '/';

  // Stands after all the hooks, because React needs the same hooks in the same order on each
  // render; returning higher up would break when studentId turns valid or invalid.
  if (student.kind === 'invalid') {
    return (
      <Page pageClassName="px-0" backPath={backPath}>
        <View className="flex-1 items-center justify-center px-9" testID="invalid-student">
          <Text className="text-base text-muted-foreground">{INVALID_STUDENT_TEXT}</Text>
        </View>
      </Page>
    );
  }

  // The end dialog's flag is shared: the bodies and the submit flow set it, and the dialogs read
  // and set it. The sheet falls back to 6 arrows for a null or undefined count only; a 0 is passed
  // on.
  return (
    <Page center={center} pageClassName="px-0" backPath={backPath}>
      <TrainingStatsHeader followsFace={mode === 'point'} />
      <View className="flex-1">{body}</View>
      <RulePopup handleEndTraining={flow.submit} />
      {detectionModals}
      <PreRecognitionModal
        visible={preRecognitionOpen}
        onClose={closePreRecognition}
        onConfirm={confirmPreRecognition}
        defaultTarget={config.target}
        defaultArrowsPerGroup={config.arrowsPerGroup ?? 6}
        rememberLastOption={preRecognitionRemember}
        setRememberLastOption={setPreRecognitionRemember}
      />
      <EndOfTrainingDialogs
        endDialogOpen={endTrainingModalVisible}
        setEndDialogOpen={setEndTrainingModalVisible}
        signedIn={signedIn}
        flow={flow}
      />
      <Modal
        visible={guestDialogOpen}
        portalName="guest-exit"
        title={'\u26A0\uFE0F 未登录'}
        description="现在退出将丢失全部成绩，如需保存请返回记分后点击“结束”提交"
        primaryButtonText="返回记分"
        secondaryButtonText="确认退出"
        onPrimaryPress={stay}
        onSecondaryPress={leave}
        onClose={stay}
      />
    </Page>
  );
}
