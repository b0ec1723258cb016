/*
 * Holds fixed data for two places: the accounts of the follow-us page and the icons of the
 * settings row. The two arrays have their own order and share only ids and icons, so a new account
 * has to be added to both.
 */
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { BilibiliIcon, DouyinIcon, RednoteIcon, WechatChannelsIcon, WechatIcon } from '../icons';

/**
 * A component rather than an element, so the place that renders it picks the `size`.
 */
type SocialIcon = ComponentType<{ size?: number }>;

/** One of the app's social-media accounts as the follow-us page lists it. */
export interface SocialMediaAccount {
  /**
   * Used as the React key, so it must be unique; `username` would not do, as "Quivra" occurs
   * twice.
   */
  id: string;
  name: string;
  username: string;
  icon: SocialIcon;
  /**
   * Filled by `require` with a literal path, because the bundler resolves images at build time and
   * cannot follow a computed one.
   */
  qrcode: ImageSourcePropType;
}

/** The five accounts, in display order. */
export const SOCIAL_MEDIA_ACCOUNTS: readonly SocialMediaAccount[] = Object.freeze([
  {
    id: 'wechat-channels',
    name: '微信视频号',
    username: 'QuivraApp',
    icon: WechatChannelsIcon,
    qrcode: require('../../assets/images/settings/wechat-channels-qrcode.jpg'),
  },
  {
    id: 'wechat',
    name: '微信公众号',
    username: 'Quivra',
    icon: WechatIcon,
    qrcode: require('../../assets/images/settings/wechat-service-account-qrcode.jpg'),
  },
  {
    id: 'rednote',
    name: '小红书',
    username: 'Quivra',
    icon: RednoteIcon,
    qrcode: require('../../assets/images/settings/rednote-qrcode.jpg'),
  },
  {
    id: 'douyin',
    name: '抖音',
    username: 'QuivraApp',
    icon: DouyinIcon,
    qrcode: require('../../assets/images/settings/douyin-qrcode.jpg'),
  },
  {
    id: 'bilibili',
    name: 'Bilibili',
    username: 'QuivraApp',
    icon: BilibiliIcon,
    qrcode: require('../../assets/images/settings/bilibili-qrcode.jpg'),
  },
]);

/** The icons beside the settings row "关注我们", in that row's own order. */
export const SETTINGS_ROW_SOCIAL_ICONS: readonly { id: string; Icon: SocialIcon }[] = Object.freeze([
  { id: 'rednote', Icon: RednoteIcon },
  { id: 'douyin', Icon: DouyinIcon },
  { id: 'bilibili', Icon: BilibiliIcon },
  { id: 'wechat-channels', Icon: WechatChannelsIcon },
  { id: 'wechat', Icon: WechatIcon },
]);
