/**
 * The domain constants screens import in one place. Pulls in the bow drawings, so Node-only code
 * (seed data, benchmarks) imports from ./tables instead.
 */
export { bowList, type BowListEntry } from './bows';
export {
  CONSENT_PRIVACY_AGREED_V1,
  KeyboardButtonColor,
  KeyboardButtonText,
  NAV_THEME,
  targetsList,
  type TargetListEntry,
} from './tables';
