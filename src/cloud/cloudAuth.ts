// Cloud sign-up, sign-in and session renewal, the business profile of a session, and this
// device's identity and registration with a cloud business.
import { browserPlatformName, getDeviceInfoSource, type DeviceInfo } from '../platform/deviceInfo';
import { userIdFromToken } from '../store/shared/jwt';
import { ensureDeviceId, getDeviceId } from '../store/syncEngineAccess';
import type { CloudSession } from '../shell/root/autoSync';
import { backendEnvelope, callBackend } from './backendCall';

export type { CloudSession };

export const SESSION_REFRESH_FAILED = 'Session refresh failed';
export const SIGN_IN_NO_TOKEN = 'Sign in failed — no token returned';
export const SIGN_UP_NO_TOKEN = 'Registration failed — no token returned';
export const INVALID_TOKEN_RETURNED = 'Sign in failed — invalid token returned';
export const NO_BUSINESS_LINKED = 'No business is linked to this account yet. Ask the owner to set up the cloud business first.';
export const DEVICE_NEEDS_APPROVAL = 'This device replacement needs owner or manager approval before it can restore cloud data.';

/**
 * At run time fetchMyBusinessProfile checks only that business._id is a string. The other fields
 * are just declared, and toCloudAccountSummary turns absent ones into fallback text.
 */
export interface BusinessProfile {
  business: {
    _id: string;
    name?: string;
    ownerName?: string;
    ownerEmail?: string;
    ownerPhone?: string;
    businessType?: string;
    primaryShopName?: string;
    businessLogoUrl?: string;
    ownerAvatarUrl?: string;
  };
  owner?: { name?: string; email?: string; phone?: string } | null;
}

export interface CloudSessionWithProfile extends CloudSession {
  profile: BusinessProfile;
}

/** The backend's record of a device registered to the cloud business. */
export interface CloudDevice {
  id: string;
  _id?: string;
  businessId?: string;
  deviceId?: string;
  deviceName?: string;
  name?: string;
  platform?: string;
  /**
   * Null, absent and empty all mean that no shop is assigned: linkDeviceToCloudBusiness stores
   * each of them as null.
   */
  shopId?: string | null;
  isActive?: boolean;
  trustStatus?: string;
  needsApproval?: boolean;
  lastSeenAt?: number;
}

export interface DeviceIdentity {
  deviceName: string;
  platform: string;
}

/**
 * Sent unchanged to the backend with the registration. For example, ensureCloudBusiness gives
 * 'new_cloud_business' after creating a business, while resumeKnownCloudBusiness gives
 * 'resume_cloud_business_setup'.
 */
export type ReplacementReason =
  | 'new_cloud_business'
  | 'resume_cloud_business_setup'
  | 'new_branch_device'
  | 'branch_login_recovery'
  | 'branch_recovery';

/**
 * Reads an untyped backend answer step by step, so an unexpected shape gives null instead of a
 * type error. Only the token is essential: { tokens: { token: 'a' } } gives { token: 'a',
 * refreshToken: '' }, while an empty token gives null.
 */
function tokensOf(result: unknown): { token: string; refreshToken: string } | null {
  const tokens = result && typeof result === 'object' ? (result as { tokens?: unknown }).tokens : undefined;
  if (!tokens || typeof tokens !== 'object') return null;
  const { token, refreshToken } = tokens as { token?: unknown; refreshToken?: unknown };
  if (typeof token !== 'string' || token === '') return null;
  return { token, refreshToken: typeof refreshToken === 'string' ? refreshToken : '' };
}

/**
 * Sign-in, sign-up and renewal all pass through here and differ only in their arguments and in the
 * message for a missing token. The user id is read out of the token itself, so a token that yields
 * none is refused before a session exists. A failed backend call rejects with its own error.
 */
async function signInAction(args: Record<string, unknown>, missingTokenMessage: string): Promise<CloudSession> {
  const tokens = tokensOf(await callBackend('action', backendEnvelope('auth:signIn', args)));
  if (!tokens) throw new Error(missingTokenMessage);
  const userId = userIdFromToken(tokens.token);
  if (!userId) throw new Error(INVALID_TOKEN_RETURNED);
  return { userId, token: tokens.token, refreshToken: tokens.refreshToken };
}

/**
 * Both flows call the same backend action; the flow value alone tells a new account from an
 * existing one.
 */
const passwordArgs = (email: string, password: string, flow: 'signIn' | 'signUp') => ({
  provider: 'password',
  params: { email, password, flow },
});

export const cloudAuthApi = {
  refreshSession: (refreshToken: string) => signInAction({ refreshToken }, SESSION_REFRESH_FAILED),
  signIn: (email: string, password: string) => signInAction(passwordArgs(email, password, 'signIn'), SIGN_IN_NO_TOKEN),
  signUp: (email: string, password: string) => signInAction(passwordArgs(email, password, 'signUp'), SIGN_UP_NO_TOKEN),
} as const;

/**
 * Null means the answer held no usable business, while a failed call throws. Callers can therefore
 * tell an account without a business from a connection or backend error.
 */
export async function fetchMyBusinessProfile(token: string): Promise<BusinessProfile | null> {
  const profile = await callBackend('query', backendEnvelope('businesses:getMyBusinessProfile'), token);
  if (!profile || typeof profile !== 'object') return null;
  const business = (profile as { business?: unknown }).business;
  if (!business || typeof business !== 'object' || typeof (business as { _id?: unknown })._id !== 'string') return null;
  return profile as BusinessProfile;
}

export async function signInWithBusinessProfile(email: string, password: string): Promise<CloudSessionWithProfile> {
  // Sign-in must come first because the profile query needs the new token. Without a linked
  // business the session is dropped by the throw, and nothing has been stored by this function.
  const session = await cloudAuthApi.signIn(email, password);
  const profile = await fetchMyBusinessProfile(session.token);
  if (!profile) throw new Error(NO_BUSINESS_LINKED);
  return { ...session, profile };
}

const trimmed = (value: string | null | undefined): string => (typeof value === 'string' ? value.trim() : '');

const PLATFORM_LABELS: Readonly<Record<string, string>> = { android: 'Android device', ios: 'iPhone' };

/** The name a device registers under: its own name, else maker and model, else a platform label. */
export function deviceDisplayName(info: DeviceInfo | null | undefined, platform: string): string {
  const name = trimmed(info?.name);
  if (name) return name;
  // Drops empty parts and the placeholder "unknown" in any letter case, so neither ends up in a
  // device name.
  const usable = (text: string) => text !== '' && text.toLowerCase() !== 'unknown';
  const manufacturer = trimmed(info?.manufacturer);
  const model = trimmed(info?.model);
  // A model equal to its maker is blanked to avoid doubling: 'Acme' and 'Acme' give 'Acme', 'Acme'
  // and 'One' give 'Acme One', and 'Unknown' and 'One' give 'One'.
  const parts = [manufacturer, model === manufacturer ? '' : model].filter(usable);
  if (parts.length > 0) return parts.join(' ');
  if (platform === 'web') {
    const reported = browserPlatformName();
    if (reported) return reported;
  }
  // Also the last resort for a platform without a label, and for the web when the browser reports
  // no name.
  return PLATFORM_LABELS[platform] ?? 'Web browser';
}

/**
 * A failing device info source does not reject: info stays null, the platform becomes 'web' and
 * deviceDisplayName picks a name from the browser. Registration can so go on without device
 * details.
 */
export async function getDeviceIdentity(): Promise<DeviceIdentity> {
  let info: DeviceInfo | null = null;
  try {
    info = await getDeviceInfoSource().getInfo();
  } catch {
    info = null;
  }
  const platform = trimmed(info?.platform) || 'web';
  return { deviceName: deviceDisplayName(info, platform), platform };
}

/**
 * Prefers the id already at hand and waits for ensureDeviceId only when that is missing or empty.
 */
export async function localDeviceId(): Promise<string> {
  return getDeviceId() || (await ensureDeviceId());
}

/**
 * Only explicit values count, so a record lacking all three fields needs no approval, while {
 * isActive: false } does. A missing record also gives false.
 */
export function deviceNeedsApproval(device: Pick<CloudDevice, 'needsApproval' | 'isActive' | 'trustStatus'> | null | undefined): boolean {
  return !!device && (device.needsApproval === true || device.isActive === false || device.trustStatus === 'needs_approval');
}

export async function registerCloudDevice(
  token: string,
  businessId: string,
  requestedShopName: string | undefined,
  preferredShopId: string | undefined,
  replacementReason: ReplacementReason,
): Promise<{ localDeviceId: string; device: CloudDevice }> {
  const deviceId = await localDeviceId();
  const identity = await getDeviceIdentity();
  const args: Record<string, unknown> = { businessId, deviceId, deviceName: identity.deviceName, platform: identity.platform };
  // Empty or undefined shop hints are left out of the arguments altogether.
  if (requestedShopName) args.requestedShopName = requestedShopName;
  if (preferredShopId) args.preferredShopId = preferredShopId;
  args.replaceCurrentUserDevice = false;
  args.replacementReason = replacementReason;
  const device = (await callBackend('mutation', backendEnvelope('devices:registerDevice', args), token)) as CloudDevice;
  // The backend can accept the call and still answer with a device awaiting approval. Throwing
  // here keeps linkDeviceToCloudBusiness from going on to record a shop assignment for it.
  if (deviceNeedsApproval(device)) throw new Error(DEVICE_NEEDS_APPROVAL);
  return { localDeviceId: deviceId, device };
}
