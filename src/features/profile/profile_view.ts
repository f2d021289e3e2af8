// What the profile tab shows of the profile map: the avatar, the badges and the unread count.
import { colorPairs, type ColorPair } from '../../core/theme/colors';
import { readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';

const pair = (light: string, dark: string): ColorPair => ({ light, dark });

/** The avatar palette, picked by the initial's code units. */
export const avatarColors: readonly ColorPair[] = [
  pair('#A8842B', '#C0A060'),
  pair('#5B4BC7', '#6C5CE7'),
  pair('#0C93BE', '#00D2FF'),
  pair('#148A4E', '#51CF66'),
  pair('#D5484A', '#FF6B6B'),
  pair('#E07B00', '#FF9800'),
  pair('#D23C85', '#EC4899'),
  pair('#2F6FE0', '#3B82F6'),
  pair('#7A4CE0', '#8B5CF6'),
];

/** The first UTF-16 code unit of the name in upper case, "?" for no name. */
export function profileInitial(name: string): string {
  return name === '' ? '?' : name[0].toUpperCase();
}

/** Index into `avatarColors`: the sum of the initial's code units, modulo 9. */
export function avatarColorIndex(initial: string): number {
  let sum = 0;
  for (let i = 0; i < initial.length; i++) sum += initial.charCodeAt(i);
  return sum % avatarColors.length;
}

/** The unread badge's text: the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

/** "count" of "/message/unread" through its text form; 0 when that is not an integer. */
export function unreadCountOf(data: JsonMap): number {
  return readStrictInt(textOf(data.count)) ?? 0;
}

export interface KycBadge {
  readonly textKey: string;
  readonly fg: ColorPair;
  readonly bg: ColorPair;
}

// The badges' words take the readable tones of their hues (the tints stay as they are).
const kycBadges: Readonly<Record<number, KycBadge>> = {
  1: { textKey: 'kyc_cert', fg: colorPairs.successLabel, bg: colorPairs.successTint },
  2: { textKey: 'kyc_rejected', fg: colorPairs.errorLabel, bg: colorPairs.errorTint },
  [-1]: { textKey: 'kyc_unverified', fg: colorPairs.warningLabel, bg: colorPairs.warningTint },
  0: { textKey: 'kyc_check', fg: colorPairs.goldLabel, bg: colorPairs.goldTint },
};

const otherKycBadge: KycBadge = {
  textKey: 'kyc_unverified',
  fg: colorPairs.hintLabel,
  bg: pair('#EFEDE7', '#1A1A25'),
};

/** The identity badge of a verification state (-1 not submitted, 0 in review, 1, 2 rejected). */
export function kycBadgeOf(kyc: number): KycBadge {
  return Object.hasOwn(kycBadges, kyc) ? kycBadges[kyc] : otherKycBadge;
}

/**
 * An integer field of the profile: absent or null is 0. A numeric text is read as its number;
 * anything else unreadable counts as `unreadable`.
 */
function intField(value: unknown, unreadable: number): number {
  if (value === undefined || value === null) return 0;
  return readStrictInt(value) ?? unreadable;
}

/** What the page shows of the profile map. */
export function profileView(profile: JsonMap) {
  const name = textOf(profile.real_name);
  const initial = profileInitial(name);
  const isAgent = profile.is_agent === 1;
  const isService = profile.is_service === 1;
  return {
    name,
    email: textOf(profile.email),
    levelName: textOf(profile.level_name),
    isAgent,
    isService,
    // An inviter id that cannot be read counts as one being there.
    pid: intField(profile.pid, -1),
    // A state that cannot be read shows as not submitted.
    kyc: intField(profile.is_kyc, -1),
    initial,
    avatarIndex: avatarColorIndex(initial),
    roleKey: isService ? 'service' : isAgent ? 'agent' : 'user_normal',
  };
}
