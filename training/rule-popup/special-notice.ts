import { Alert } from 'react-native';

import { SPECIAL_NOTICE } from './rules';

/** The special-face notice uses the platform's own dialog. */
export function showSpecialTargetNotice(): void {
  Alert.alert(SPECIAL_NOTICE.title, SPECIAL_NOTICE.message, [{ text: SPECIAL_NOTICE.button }]);
}
