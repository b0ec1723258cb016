import { alert } from '@/ui/alert';

import { SPECIAL_NOTICE } from './rules';

/** The browser has no platform dialog that takes these texts: the app's dialog shows them. */
export function showSpecialTargetNotice(): void {
  alert(SPECIAL_NOTICE.title, SPECIAL_NOTICE.message, [{ text: SPECIAL_NOTICE.button }]);
}
