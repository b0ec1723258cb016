/** Saving the profile form: the avatar first (when new), then the row, the cache and the shared profile. */
import type { ApolloClient } from '@apollo/client';

import { ProfileBasicsFragmentDoc } from '@/api/fragments';
import { savedProfileRecord } from '@/api/outcomes';
import { UpdateUserProfileDocument } from '@/api/profile';
import { reportingSupabase } from '@/shell/reporting';
import { generateSecureFileName, validateProfileForm } from '@/shell/validation';
import { Toast } from '@/ui/toast';

import { openLocalImage } from './local-image';
import {
  ACCEPTED_AVATAR_TYPES,
  buildProfileUpdate,
  formValuesFromRow,
  isLocalImageUri,
  metadataFileName,
  saveFailureToast,
  saveRefusalText,
  uploadFailureToast,
  type ProfileFormValues,
} from './profile-rules';
import { localToCST } from './timezone';

export const AVATAR_BUCKET = 'user-upload';
const AVATAR_FOLDER = 'avatars';
const MAX_AVATAR_BYTES = 5 * 1048576;

/** What a save needs of the screen it runs in. */
export interface ProfileSaveContext {
  userId: string | undefined;
  client: ApolloClient;
  refetchProfile(): Promise<void>;
  setUploading(on: boolean): void;
  setSaving(on: boolean): void;
  openFileTooLarge(): void;
  /** Takes the stored address in place of the local one, leaving the form's changed state alone. */
  setAvatar(url: string): void;
  resetForm(values: ProfileFormValues): void;
  /** The screen's leaving step (its action's way back, or one screen back). */
  leave(): void;
  /** False once the screen has gone: a late save then leaves nothing. */
  isActive(): boolean;
}

/** The stored address for the avatar value: none when empty or failed (already shown), itself when stored. */
export async function uploadAvatarIfNeeded(uri: string, ctx: ProfileSaveContext): Promise<string | null> {
  if (!uri) return null;
  if (!isLocalImageUri(uri)) return uri;
  ctx.setUploading(true);
  try {
    const file = await openLocalImage(uri);
    if (file.exists && file.size > 0 && file.size > MAX_AVATAR_BYTES) {
      ctx.openFileTooLarge();
      return null;
    }
    if (!file.validate().isValid) {
      Toast.show('文件验证失败', 'error');
      return null;
    }
    const contentType = file.mimeType();
    if (!ACCEPTED_AVATAR_TYPES.includes(contentType)) {
      Toast.show('文件类型错误', 'error');
      return null;
    }
    const objectName = `${AVATAR_FOLDER}/${generateSecureFileName(file.name, ctx.userId || 'anonymous')}`;
    const bytes = await file.bytes();
    const bucket = reportingSupabase.storage.from(AVATAR_BUCKET);
    const { error } = await bucket.upload(objectName, bytes, {
      contentType,
      upsert: true,
      metadata: {
        userId: ctx.userId ?? '',
        uploadTime: localToCST(new Date()),
        originalName: metadataFileName(file.name),
        verified: 'client-validated',
      },
    });
    if (error) throw error;
    return `${bucket.getPublicUrl(objectName).data.publicUrl}?t=${Date.now()}`;
  } catch (error) {
    console.error('avatar upload error', error);
    Toast.show(uploadFailureToast(error), 'error');
    return null;
  } finally {
    ctx.setUploading(false);
  }
}

/** Stores the form's values; reports by toast and, on success, resets the form and leaves. */
export async function saveProfile(values: ProfileFormValues, ctx: ProfileSaveContext): Promise<void> {
  const check = validateProfileForm({
    nick_name: values.nick_name,
    introduction: values.introduction,
    birthday: values.birthday,
    avatar_oss_url: values.avatar_oss_url,
  });
  if (!check.isValid) {
    console.warn('profile validation', check.errors);
    Toast.show(saveRefusalText(values, check.errors, new Date()), 'error');
    return;
  }
  // Without a user the backend would refuse the update anyway; nothing is uploaded or sent.
  const userId = ctx.userId;
  if (!userId) {
    Toast.show('保存失败', 'error');
    return;
  }
  let avatarUrl: string | null = null;
  if (values.avatar_oss_url) {
    avatarUrl = await uploadAvatarIfNeeded(values.avatar_oss_url, ctx);
    if (isLocalImageUri(values.avatar_oss_url) && !avatarUrl) return;
    if (avatarUrl) ctx.setAvatar(avatarUrl);
  }
  try {
    ctx.setSaving(true);
    let result;
    try {
      result = await ctx.client.mutate({
        mutation: UpdateUserProfileDocument,
        variables: { userId, profile: buildProfileUpdate(values, avatarUrl) },
      });
    } finally {
      ctx.setSaving(false);
    }
    const record = savedProfileRecord(result.data);
    if (!record) throw new Error('保存成功但未返回记录');
    const saved = { ...record, training_frequency: record.training_frequency ?? null, __typename: 'profiles' as const };
    ctx.client.writeFragment({
      id: ctx.client.cache.identify({ __typename: 'profiles', user_id: saved.user_id }),
      fragment: ProfileBasicsFragmentDoc,
      data: saved,
    });
    ctx.resetForm(formValuesFromRow(saved));
    try {
      await ctx.refetchProfile();
    } catch (error) {
      // The row is stored and cached already: a failed re-read does not undo the save.
      console.warn('profile refetch failed', error);
    }
    if (ctx.isActive()) ctx.leave();
    Toast.show('保存成功', 'success');
  } catch (error) {
    console.error('save error', error);
    Toast.show(saveFailureToast(error), 'error');
  }
}
