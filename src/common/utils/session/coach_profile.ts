import type { UserCoachInfoJson, UserCoachInfoModel } from '@common/models/user/coach/user_coach_info_model';

import { ValueNotifier } from '../value_notifier';
import { onSignOut } from './session_hooks';

/**
 * The signed-in coach's profile as last loaded or saved, shared so that a save on the guide shows on the mine
 * page at once. Emptied by every sign-out.
 */
export const coachProfile = new ValueNotifier<UserCoachInfoJson | null>(null);

onSignOut(() => {
  coachProfile.value = null;
});

export function publishCoachProfile(model: UserCoachInfoModel): void {
  coachProfile.value = model.toJson();
}

/** An unfinished profile: no avatar yet (an empty address counts as none). */
export function lacksAvatar(model: UserCoachInfoModel): boolean {
  return !model.result?.avatarUrl;
}
