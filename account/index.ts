export { useLogin, handleEmailLogin, type LoginOperations, type BusySetter } from './use-login';
export { routeAfterLogin, type AfterLoginRouter } from './after-login';
export { afterLoginMove, isProfileComplete, firstParam, SUBMIT_SCORING, OPEN_AUTOMATED } from './login-routing';
export { setPendingAction, consumePendingAction, requireLogin } from './pending-action';
export { filterPhoneNumber } from './phone-number';
export { ScreenLoading } from './screen-loading';
export { LoginLayout } from './login-layout';
export { CodeLogin } from './code-login-screen';
export { VerifyCode } from './verify-code-screen';
export { Login } from './login-screen';
export { EditProfileScreen } from './profile/edit-profile-screen';
export { AvatarPicker, checkFileSize } from './profile/avatar-picker';
export { RegionSelector, type RegionSelection } from './profile/region-selector';
export { DatePicker } from './profile/date-picker';
export { InputField, SelectField, ArcheryTypeSelector, TrainingFrequencySelector } from './profile/form-fields';
export {
  trainingFrequencyList,
  FREQUENCY_TO_LABEL,
  LABEL_TO_FREQUENCY,
  toLocalNoon,
  type TrainingFrequencyOption,
} from './profile/field-rules';
export { COUNTRIES, STATEPROVINCES, CITIES, getStateProvinceByCountry, getCitiesByStateProvince } from './profile/regions';
export {
  GENDER_OPTIONS,
  PROFILE_FORM_RULES,
  profileFieldErrors,
  filterNickname,
  getMimeType,
  type ProfileFormValues,
} from './profile/profile-rules';
export { getUserTimezone, utcToLocal, localToUTC, localToCST, toUTC, nowUTC } from './profile/timezone';
export { saveProfile, uploadAvatarIfNeeded } from './profile/save-profile';
export { getSecureMimeType } from './profile/local-image';
export { backToTraining } from './profile/leave';
export { ConnectAccountScreen } from './settings/connect-account-screen';
export {
  filterBindPhoneNumber,
  maskPhone,
  linkErrorText,
  unlinkErrorText,
  sendCodeErrorText,
  deleteErrorText,
  identitiesCacheKey,
} from './settings/connect-account-rules';
export { SettingsScreen, FaQScreen } from './settings/settings-screen';
export { SystemSettings } from './settings/system-settings-screen';
export { AboutScreen } from './legal/about-screen';
export { PersonalInfoCollectScreen } from './legal/personal-info-collect-screen';
export { PrivacyPolicyScreen, PrivacyPolicyIOSScreen } from './legal/privacy-policy-screen';
export { TermsOfServiceScreen } from './legal/terms-of-service-screen';
export { ThirdPartyInfoSharingScreen } from './legal/third-party-info-sharing-screen';
export { Section, ItemRow, H2, P, Muted, Bullet } from './legal/legal-blocks';
export { DevDebugScreen } from './dev/dev-debug-screen';
export { Heatmap, HeatmapTestScreen, type HeatmapProps } from './dev/heatmap';
export { generateMatrix, trainedDayKeys, heatmapSizes, HEATMAP_LAYOUT } from './dev/heatmap-rules';
export { DevLeaderboardScreen, DevLeaderboardRow, DevArcheryTypePills } from './dev/dev-leaderboard-screen';
export { COMPANY_NAME, CONTACT_EMAIL, CONTACT_WECHAT_ID, DEV_VISITOR_USER_ID } from './build-settings';
