/*
 * Shows the signed-in user's profile as a form and saves it, either as a full editor or as a
 * shorter completion step after a first sign-in. The row comes from the Apollo cache or the server
 * and is copied into the form state; the fields then edit that state and not the row. Saving hands
 * the form values and a set of callbacks to saveProfile, which reports progress and leaves the
 * screen through them. Unsaved, valid edits put a guard on navigation, and a dialog decides
 * whether the held navigation goes ahead.
 */
import { useApolloClient, useQuery } from '@apollo/client/react';
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  Pressable,
  ScrollView,
  View,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';

import type { ProfileBasics } from '@/api/fragments';
import { GeUserProfileDocument } from '@/api/profile';
import { firstNode } from '@/api/readers';
import { rpx } from '@/core/rpx';
import { eventBus } from '@/shell/event-bus';
import { useSession } from '@/shell/session';
import { useUserProfile } from '@/shell/user-profile';
import { ActivityIndicator } from '@/ui/activity-indicator';
import { AlertDialog, AlertDialogAction, AlertDialogContent, AlertDialogDescription, AlertDialogHeader, AlertDialogTitle } from '@/ui/alert-dialog';
import { Select } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { Modal } from '@/ui/modal';
import { NavigationHeader } from '@/ui/navigation-header';
import { useLeaveGuard } from '@/ui/use-leave-guard';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { SUBMIT_SCORING } from '../login-routing';
import { AvatarPicker } from './avatar-picker';
import { DatePicker } from './date-picker';
import { ArcheryTypeSelector, InputField, SelectField, TrainingFrequencySelector } from './form-fields';
import { backToTraining } from './leave';
import {
  GENDER_OPTIONS,
  birthdayDisplay,
  filterNickname,
  formValuesFromRow,
  genderLabel,
  localDayText,
  regionDisplayText,
  type ProfileFormValues,
} from './profile-rules';
import { RegionSelector, type RegionSelection } from './region-selector';
import { saveProfile, type ProfileSaveContext } from './save-profile';
import { useProfileForm } from './use-profile-form';

export interface EditProfileScreenProps {
  /** "LOGIN": completing the profile right after a first sign-in. */
  from?: string;
  /** The sign-in's `LoginAction`; any other text counts as none. */
  action?: string;
}

/**
 * 1 January 1900 in local time, as months count from 0; the earliest day the picker offers.
 */
const MIN_BIRTHDAY = new Date(1900, 0, 1);
/**
 * Gap kept between the bottom of a focused input and the top of the keyboard.
 */
const KEYBOARD_MARGIN = 16;

/**
 * Builds the day from its parts, so "2000-05-06" is 6 May 2000 in local time. Passing the string
 * to Date would read it as UTC midnight, which is still 5 May in zones west of Greenwich. A
 * missing or unreadable birthday opens the picker on today.
 */
function birthdayDate(birthday: string | null): Date {
  if (!birthday) return new Date();
  const [y, m, d] = birthday.split('-').map(Number);
  return y && m && d ? new Date(y, m - 1, d) : new Date();
}

const nextFrame = (callback: () => void) => {
  requestAnimationFrame(callback);
};

/** The user's own profile: all fields when editing, the four that matter right after a first sign-in. */
export function EditProfileScreen({ from, action }: EditProfileScreenProps) {
  const chrome = useChromeColors();
  // Decides which fields show, what the header button does and where a save leads. Any other value
  // of from means editing.
  const completion = from === 'LOGIN';
  const router = useRouter();
  const client = useApolloClient();
  const { session } = useSession();
  const userId = session?.user?.id;
  const { refetch: refetchProfile } = useUserProfile();

  // Without a user id the query is skipped, so the empty string in the variables is never sent.
  // Partial data is allowed, which lets a row already cached by another query fill the form early.
  const query = useQuery(GeUserProfileDocument, {
    variables: { userId: userId ?? '' },
    skip: !userId,
    fetchPolicy: 'cache-first',
    nextFetchPolicy: 'cache-first',
    returnPartialData: true,
    notifyOnNetworkStatusChange: true,
  });
  // A partial cached row is accepted: the form takes what it has.
  type Answer = { profilesCollection?: Parameters<typeof firstNode<Partial<ProfileBasics>>>[0] } | undefined;
  // While a new request has no data yet, the previous answer's row is used, so the form does not
  // fall back to the loading view.
  const row = firstNode((query.data as Answer)?.profilesCollection) ?? firstNode((query.previousData as Answer)?.profilesCollection);
  // The row as text, so the effect below compares contents. An answer that is a new object with
  // the same fields leaves the key unchanged and does not reload the form.
  const rowKey = row ? JSON.stringify(row) : '';

  const form = useProfileForm(() => formValuesFromRow(row), completion ? 'completion' : 'editing');
  const { reload } = form;
  // An empty key means no row, and the form then keeps the values it was created with.
  useEffect(() => {
    if (rowKey) reload(formValuesFromRow(JSON.parse(rowKey) as Partial<ProfileBasics>));
  }, [rowKey, reload]);

  // The first two flags are driven by saveProfile as it works; submitting covers the whole submit
  // call, including the time between those two phases.
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [genderOpen, setGenderOpen] = useState(false);
  const [birthdayOpen, setBirthdayOpen] = useState(false);
  const [tooLargeOpen, setTooLargeOpen] = useState(false);
  const [leaveOpen, setLeaveOpen] = useState(false);

  // A ref because it changes at once. State would still read false for a second press that arrives
  // before the next render, and that press would start another save.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React can clean up and rerun effects on the
    // same component in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves by the sign-in action. The event bus and the frame delay are handed in, so
  // backToTraining can announce the return after the navigation.
  const leaveByAction = useCallback(() => backToTraining(router, action, { emit: eventBus.emit, nextFrame }), [router, action]);
  // With no screen underneath, such as when the route was opened directly, the tabs replace this
  // one.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);

  // Keyboard and scroll position, read by ensureInputVisible.
  const scrollRef = useRef<ScrollView>(null);
  // Scroll and keyboard values live in refs, so tracking them does not render the form again.
  const scrollOffset = useRef(0);
  const keyboard = useRef({ visible: false, height: 0 });
  useEffect(() => {
    const shown = (e: KeyboardEvent) => {
      keyboard.current = { visible: true, height: e.endCoordinates?.height ?? 0 };
    };
    const hidden = () => {
      keyboard.current = { visible: false, height: 0 };
    };
    // Both pairs are needed: iOS sends the "will" events ahead of the animation, while Android
    // generally sends just the "did" ones. Running a handler twice is harmless, as it sets the
    // same kind of value.
    const subs = [
      Keyboard.addListener('keyboardWillShow', shown),
      Keyboard.addListener('keyboardDidShow', shown),
      Keyboard.addListener('keyboardWillHide', hidden),
      Keyboard.addListener('keyboardDidHide', hidden),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);

  // Scrolls by the amount the input is hidden. With a window of 800, a keyboard of 300 and an
  // input bottom at 560, the limit is 800 - 300 - 16 = 484, so the view moves 76 further than its
  // current offset. The keyboard height is read at the call and its visibility 50 ms later, so a
  // call made before the keyboard opens still works with height 0.
  const ensureInputVisible = useCallback((input: TextInput | null) => {
    const visibleBottom = Dimensions.get('window').height - keyboard.current.height;
    setTimeout(() => {
      input?.measureInWindow((_x, y, _w, h) => {
        const bottom = y + h;
        const limit = visibleBottom - KEYBOARD_MARGIN;
        if (keyboard.current.visible && bottom > limit) {
          scrollRef.current?.scrollTo({ y: Math.max(0, scrollOffset.current + bottom - limit), animated: true });
        }
      });
    }, 50);
  }, []);
  const introRef = useRef<TextInput>(null);

  const busy = saving || uploading;
  // Also switches the leave guard. It is false in completion mode, for an untouched or invalid
  // form, and while an upload or save runs; in those cases nothing asks before leaving.
  const canSave = !completion && form.isDirty && form.isValid && !busy;
  // Unsaved edits are asked about on every way back, as the header arrow asks.
  const guard = useLeaveGuard(canSave, () => setLeaveOpen(true));
  // Cancelling and dismissing the dialog both come through here, so the guard drops the held
  // navigation either way.
  const stayHere = () => {
    guard.drop();
    setLeaveOpen(false);
  };

  // Marks the form as submitted before checking it, so that errors can show after a refused press.
  // An invalid form returns before the flag is raised, which leaves the next press free to try
  // again.
  const submit = async () => {
    if (inFlight.current) return;
    form.markSubmitted();
    if (!form.isValid) return;
    inFlight.current = true;
    setSubmitting(true);
    const ctx: ProfileSaveContext = {
      userId,
      client,
      refetchProfile,
      setUploading,
      setSaving,
      // The same dialog the picker opens, so an oversized file found during the save looks no
      // different to the user.
      openFileTooLarge: () => setTooLargeOpen(true),
      setAvatar: (url) => form.setQuietly({ avatar_oss_url: url }),
      resetForm: form.reset,
      leave: completion || action === SUBMIT_SCORING ? leaveByAction : goBack,
      // A function, not a value, so the save can ask again after each wait whether the screen is
      // still there.
      isActive: () => mounted.current,
    };
    try {
      await saveProfile(form.values, ctx);
    } finally {
      // Runs after success, failure or a throw; without it one failed save would block all later
      // presses. The state is touched only if the save has not already left the screen.
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const handleRightButtonPress = () => {
    if (completion) leaveByAction();
    else void submit();
  };

  // The header arrow's three ways out: straight back when editing with nothing to save, by the
  // sign-in action in completion mode, and otherwise the question. Edits that break a rule count
  // as nothing to save.
  const onBack = () => {
    if (!completion && !canSave) {
      router.back();
      return;
    }
    if (completion) {
      leaveByAction();
      return;
    }
    setLeaveOpen(true);
  };

  // Filtered before it is stored, so the field and the saved value cannot differ.
  const handleInputChange = (text: string) => form.setFields({ nick_name: filterNickname(text) });

  // The city is emptied first, since it belongs to the old province. Going from 浙江省 / 杭州市 to 北京市
  // without a city stores 北京市 and "", not 北京市 with 杭州市.
  const handleRegion = (selection: RegionSelection) => {
    const patch: Partial<ProfileFormValues> = { state_province: selection.stateProvince, city: '' };
    if (selection.city) patch.city = selection.city;
    form.setFields(patch);
  };

  const rightLabel = completion ? '跳过' : saving ? '保存中...' : '完成';
  const rightEnabled = completion || canSave;
  const header = (
    <NavigationHeader
      center="编辑个人资料"
      onBack={onBack}
      right={
        <Pressable
          testID="edit-profile-right"
          accessibilityRole="button"
          accessibilityState={{ disabled: !rightEnabled }}
          disabled={!rightEnabled}
          hitSlop={8}
          onPress={handleRightButtonPress}
        >
          <Text className="text-base font-semibold" style={{ color: completion ? '#999999' : canSave ? '#0090FA' : '#999999' }}>
            {rightLabel}
          </Text>
        </Pressable>
      }
    />
  );

  // Blocks the form only for a first load. A refetch with a row at hand keeps the form on screen,
  // and a signed-out user gets the defaults at once.
  const loadingWithoutRow = !!userId && query.loading && !row;
  // Turns off the swipe back, leaving the buttons and guarded navigation as the ways out. The same
  // options apply to the loading view.
  const screenOptions = useMemo(() => ({ gestureEnabled: false }), []);
  // This early return must stay below all the hooks, or their order would change between the
  // loading render and the next one.
  if (loadingWithoutRow) {
    return (
      <View className="flex-1 items-center justify-center" style={{ backgroundColor: chrome.isDark ? chrome.page : '#F7F8F9' }} testID="edit-profile-loading">
        <Stack.Screen options={{ ...screenOptions, headerShown: false }} />
        <ActivityIndicator size="large" color={chrome.ink} />
      </View>
    );
  }

  const { values } = form;
  // The select works with its own option values, so the stored gender is translated here and
  // translated back in onSelect. No match selects nothing.
  const genderValue = GENDER_OPTIONS.find((o) => o.gender === values.gender)?.value ?? null;
  // Wider than busy: it also covers the parts of a submit in which neither flag is set.
  const bottomDisabled = busy || submitting;

  return (
    <View className="flex-1 bg-[#F7F8F9] dark:bg-zinc-950" testID="edit-profile-screen">
      <Stack.Screen options={{ ...screenOptions, headerShown: true, header: () => header }} />
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={{ padding: 12, gap: 12 }}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          // scrollTo takes an absolute position, so ensureInputVisible needs the current offset to
          // add to.
          scrollOffset.current = e.nativeEvent.contentOffset.y;
        }}
        testID="edit-profile-scroll"
      >
        <Card className="items-center bg-white dark:bg-zinc-900">
          <AvatarPicker
            size={rpx(105)}
            imageUri={values.avatar_oss_url}
            isUploading={uploading}
            maxFileSizeMB={5}
            onFileSizeExceeded={() => setTooLargeOpen(true)}
            onImageSelected={(uri) => form.setFields({ avatar_oss_url: uri })}
            className="mb-4"
          />
          <View className="w-full">
            <InputField
              testID="nickname-input"
              label="昵称"
              placeholder="输入昵称, 1-10个字"
              maxLength={10}
              value={values.nick_name}
              onChangeText={handleInputChange}
            />
            <FieldError message={form.shownError('nick_name')} testID="nickname-error" />
            {completion ? null : (
              <>
                <SelectField
                  testID="gender-field"
                  label="性别"
                  placeholder="选择你的性别"
                  value={genderLabel(values.gender)}
                  onPress={() => setGenderOpen(true)}
                />
                <SelectField
                  testID="birthday-field"
                  label="生日"
                  placeholder="选择你的生日"
                  value={birthdayDisplay(values.birthday)}
                  onPress={() => setBirthdayOpen(true)}
                />
                <FieldError message={form.shownError('birthday')} testID="birthday-error" />
                <RegionSelector
                  label="所在地区"
                  country="中国"
                  stateProvince={values.state_province ?? ''}
                  city={values.city ?? ''}
                  displayText={regionDisplayText(values.state_province, values.city)}
                  onSelectionChange={handleRegion}
                  className="mb-3"
                />
                <InputField
                  ref={introRef}
                  testID="introduction-input"
                  label="简介"
                  placeholder="输入一句话让大家认识你，不超过30个字。"
                  maxLength={30}
                  multiline
                  inputClassName="h-[100px]"
                  textAlignVertical="top"
                  value={values.introduction ?? ''}
                  onChangeText={(text) => form.setFields({ introduction: text })}
                  onFocus={() => {
                    // Called twice on purpose. The first handles a keyboard that is already open;
                    // the second, 250 ms later, reads the height again once an opening keyboard
                    // has had time to report it.
                    ensureInputVisible(introRef.current);
                    setTimeout(() => ensureInputVisible(introRef.current), 250);
                  }}
                />
                <FieldError message={form.shownError('introduction')} testID="introduction-error" />
              </>
            )}
          </View>
        </Card>
        <Card className="bg-white dark:bg-zinc-900">
          <TrainingFrequencySelector
            selectedFrequency={values.training_frequency}
            onSelect={(frequency) => form.setFields({ training_frequency: frequency })}
          />
        </Card>
        <Card className="bg-white dark:bg-zinc-900">
          <ArcheryTypeSelector selectedTypes={values.archery_types} onSelect={(types) => form.setFields({ archery_types: types })} />
        </Card>
      </ScrollView>
      {completion ? (
        <View className="px-4 pb-8 pt-3">
          <Button
            testID="edit-profile-submit"
            className="h-24 w-full rounded-2xl"
            disabled={bottomDisabled}
            accessibilityState={{ disabled: bottomDisabled }}
            onPress={() => void submit()}
          >
            <Text className="font-semibold text-white dark:text-zinc-900">{action === SUBMIT_SCORING ? '保存并提交训练' : '开始训练'}</Text>
          </Button>
        </View>
      ) : null}

      <Select
        visible={genderOpen}
        onClose={() => setGenderOpen(false)}
        title="选择性别"
        options={GENDER_OPTIONS.map((o) => ({ label: o.label, value: o.value }))}
        selectedValue={genderValue}
        onSelect={(value) => {
          const option = GENDER_OPTIONS.find((o) => o.value === value);
          // An unknown value leaves the gender as it was; the sheet closes in both cases.
          if (option) form.setFields({ gender: option.gender });
          setGenderOpen(false);
        }}
      />
      <DatePicker
        visible={birthdayOpen}
        onClose={() => setBirthdayOpen(false)}
        title="选择生日"
        mode="date"
        value={birthdayDate(values.birthday)}
        maximumDate={new Date()}
        minimumDate={MIN_BIRTHDAY}
        onDateChange={(date) => form.setFields({ birthday: localDayText(date) })}
      />
      <AlertDialog open={tooLargeOpen} onOpenChange={setTooLargeOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>头像文件太大啦</AlertDialogTitle>
            <AlertDialogDescription>请重新选择上传小于5M的图片哦</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogAction testID="too-large-close" onPress={() => setTooLargeOpen(false)}>
            <Text>重新上传</Text>
          </AlertDialogAction>
        </AlertDialogContent>
      </AlertDialog>
      <Modal
        visible={leaveOpen}
        onClose={stayHere}
        title="确定要离开吗？"
        description="离开后修改的资料将不会保存"
        primaryButtonText="确定"
        secondaryButtonText="取消"
        onPrimaryPress={() => {
          // Closes the dialog, then lets the held navigation continue; the edits are lost, as the
          // description warns.
          setLeaveOpen(false);
          guard.release();
        }}
        onSecondaryPress={stayHere}
      />
    </View>
  );
}

/**
 * Renders nothing without a message, so a valid field leaves no gap beneath it.
 */
function FieldError({ message, testID }: { message: string | undefined; testID: string }) {
  if (!message) return null;
  return (
    <Text testID={testID} className="-mt-1 mb-3 ml-3 text-sm" style={{ color: '#EF4444' }}>
      {message}
    </Text>
  );
}
