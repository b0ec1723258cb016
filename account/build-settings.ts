/** Build settings of the account screens: the maker's details on the legal pages and the developer menu's visitor id. */
import { isDevOrPreviewBuild } from '@/shell/settings';

function setting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The maker's company as the legal pages name it. */
export const COMPANY_NAME = setting(process.env.EXPO_PUBLIC_COMPANY_NAME) || '（公司名称待填写）';
/** The maker's contact address on the legal pages. */
export const CONTACT_EMAIL = setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL) || '（联系邮箱待填写）';
/** The maker's WeChat account id on the legal pages. */
export const CONTACT_WECHAT_ID = setting(process.env.EXPO_PUBLIC_CONTACT_WECHAT_ID) || '（微信号待填写）';

/** The account whose public profile the developer menu opens; never inlined into a production bundle. */
export const DEV_VISITOR_USER_ID = isDevOrPreviewBuild ? setting(process.env.EXPO_PUBLIC_DEV_VISITOR_USER_ID) : '';
