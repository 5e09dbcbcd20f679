// The account flow's plain rules: form checks, what each path sends, and the overlay steps.
import type { Business, Shop } from '../store/types/catalogue';
import type { CustomerDetails, Staff } from '../store/types/people';
import type { BusinessDetailsSubmission } from '../shell/onboarding/businessDetails';
import type { CloudBusinessFields } from './cloudBusiness';

export type CloudFlowMode = 'onboarding' | 'settings';
export type CloudFlowView = 'welcome' | 'register' | 'register-details' | 'register-confirm' | 'login' | 'shop-mode';

/**
 * The two step tables below fill this in, with progress rising from 12 to 88. No step reaches 100,
 * so the end of the flow has to be shown by something other than a step.
 */
export interface CloudFlowProgress {
  message: string;
  subtext: string;
  detail: string;
  progress: number;
}

/**
 * PASSWORD_TOO_SHORT spells out the same 8 in its text, so change the two together.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const EMAIL_REQUIRED = 'Email is required';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';
export const PASSWORDS_DIFFER = 'Passwords do not match';
export const PASSWORD_REQUIRED = 'Password is required';

export const ONBOARDING_SIGN_UP_DONE = 'Account created! You can now back up your data.';
export const SETTINGS_SIGN_UP_DONE = 'Account created! Your data is synced and ready to restore.';
export const SETTINGS_SIGN_IN_DONE = 'Signed in!';

/** The refusal of a sign-in that would mix this device's own business into the account's. */
export function otherBusinessRefusal(localName: string, cloudName: string): string {
  // An empty cloudName gives an unquoted phrase that still reads correctly in both places it is
  // used: "belongs to another business" and "To use another business here". findCloudBusiness
  // returns such an empty name when the backend record has none.
  const cloud = cloudName ? `"${cloudName}"` : 'another business';
  return `This device holds its own business, "${localName}", and this account belongs to ${cloud}. Nothing was changed. To use ${cloud} here, export a backup of this device, start this device fresh, then sign in to join it.`;
}

/** The first failing check of a sign-up form, or null. */
export function signUpFormError(email: string, password: string, confirmation: string): string | null {
  // Trimming serves the check only, so "  " is refused, but the caller still holds the email as
  // typed.
  if (!email.trim()) return EMAIL_REQUIRED;
  // The password is measured untrimmed, so spaces count: 7 characters fail and 8 pass. This runs
  // before the comparison, so a short password that also differs from its confirmation reports its
  // length first.
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  if (password !== confirmation) return PASSWORDS_DIFFER;
  return null;
}

/**
 * Returns the first failing check or null, like signUpFormError, but has no length rule: a short
 * password goes on to the backend, which decides whether it is right.
 */
export function signInFormError(email: string, password: string): string | null {
  if (!email.trim()) return EMAIL_REQUIRED;
  if (!password) return PASSWORD_REQUIRED;
  return null;
}

/** The header back button of each view; "welcome" leaves the flow. */
export function previousView(view: CloudFlowView): CloudFlowView | null {
  // There is no default case and the return type excludes undefined, so under strict type checking
  // a view added to CloudFlowView without a case here fails to compile.
  switch (view) {
    case 'welcome':
      return null;
    case 'register':
    case 'login':
      return 'welcome';
    // Both views return to the sign-up form, never to each other.
    case 'register-details':
    case 'register-confirm':
      return 'register';
    case 'shop-mode':
      return 'login';
  }
}

/**
 * "satisfies" checks the shape of each step while "as const" keeps the exact keys, so a misspelt
 * step name is a type error. Keep progress rising in the order the steps run, or the overlay would
 * appear to go backwards.
 */
export const ONBOARDING_SIGN_UP_STEPS = {
  create: { message: 'Creating your workspace', subtext: 'Setting up your secure cloud account.', detail: 'Creating account', progress: 12 },
  save: { message: 'Saving your business', subtext: 'Preparing shops, products, and settings.', detail: 'Saving business details', progress: 35 },
  upload: { message: 'Uploading your data', subtext: 'Products, stock, staff, sales, and settings are being secured.', detail: 'Pushing local data', progress: 62 },
  finish: { message: 'Finalising your workspace', subtext: 'Checking the cloud copy before opening Vakuro.', detail: 'Completing sync', progress: 88 },
} as const satisfies Record<string, CloudFlowProgress>;

export const SETTINGS_SIGN_UP_STEPS = {
  create: { message: 'Creating your cloud backup', subtext: 'Preparing a secure copy of this business.', detail: 'Creating account', progress: 12 },
  upload: { message: 'Uploading your business', subtext: 'Products, shops, stock, staff, and settings are being pushed.', detail: 'Pushing local data', progress: 55 },
  finish: { message: 'Finalising cloud backup', subtext: 'Verifying device assignment and pending changes.', detail: 'Completing sync', progress: 88 },
} as const satisfies Record<string, CloudFlowProgress>;

/**
 * The three records may each be null, and the functions below then use their fallbacks. A missing
 * avatar is empty text instead, as adminAvatarOf returns it.
 */
export interface LocalBusiness {
  customerDetails: CustomerDetails | null;
  business: Business | null;
  shop: Shop | null;
  adminAvatar: string;
}

/**
 * Skips empty text as well as null and undefined, which "??" alone would not: first('', 'Acme')
 * gives 'Acme', and first(null, '') gives ''. Text made only of spaces counts as a value.
 */
const first = (...values: (string | null | undefined)[]): string => values.find((v) => typeof v === 'string' && v !== '') ?? '';
/**
 * The counterpart of first for optional fields: empty text becomes undefined, so a blank is not
 * sent as if it were a value.
 */
const orAbsent = (value: string | null | undefined): string | undefined => (value ? value : undefined);

/** The avatar of the first active admin, or empty text. */
export function adminAvatarOf(staff: readonly Staff[]): string {
  // Only the first active admin is considered. If that one has no avatar the result is empty, even
  // when a later admin has one.
  return staff.find((member) => member.role === 'admin' && member.isActive)?.avatarUrl ?? '';
}

/**
 * The order of the staff list decides between several active admins; the result is undefined when
 * there is none.
 */
export function firstActiveAdmin(staff: readonly Staff[]): Staff | undefined {
  return staff.find((member) => member.role === 'admin' && member.isActive);
}

/** What a settings sign-in sends about this device's business. */
export function localBusinessFields({ customerDetails: details, business, shop, adminAvatar }: LocalBusiness): CloudBusinessFields {
  // The customer details win over the business and shop records. With no details, a business named
  // 'Acme' and a shop owned by 'Ann', name is 'Acme', ownerName is 'Ann' and ownerEmail is
  // undefined. Only name has a fixed fallback, so it is never empty.
  return {
    name: first(details?.businessName, business?.name) || 'My Business',
    ownerName: orAbsent(first(details?.fullName, shop?.ownerName)),
    ownerEmail: orAbsent(details?.email),
    ownerPhone: orAbsent(details?.phone),
    ownerAvatarUrl: orAbsent(adminAvatar),
    businessType: orAbsent(shop?.businessType),
    primaryShopName: orAbsent(shop?.name),
    primaryShopLogoUrl: orAbsent(shop?.logoUrl),
    businessPhone: orAbsent(shop?.phone),
    businessLocation: orAbsent(shop?.location),
    businessLogoUrl: orAbsent(business?.logoUrl),
  };
}

/** What the two sign-up paths send, from the details form's record. */
export function submissionBusinessFields(submission: BusinessDetailsSubmission): CloudBusinessFields {
  const { customerDetails: details, shop } = submission;
  // Unlike localBusinessFields, this has no fallbacks between records: required form values go as
  // they are, even if empty, and only the images and the location turn from empty to undefined.
  return {
    name: details.businessName,
    ownerName: details.fullName,
    ownerEmail: details.email,
    ownerPhone: details.phone,
    ownerAvatarUrl: orAbsent(submission.avatarUrl),
    businessType: shop.businessType,
    primaryShopName: shop.name,
    primaryShopLogoUrl: orAbsent(shop.logoUrl),
    businessPhone: shop.phone,
    businessLocation: orAbsent(shop.location),
    businessLogoUrl: orAbsent(submission.businessLogoUrl),
  };
}

/** The local details that "Confirm Details" shows and submits. */
export function localDetailsSubmission({ customerDetails: details, business, shop, adminAvatar }: LocalBusiness): BusinessDetailsSubmission {
  const submission: BusinessDetailsSubmission = {
    customerDetails: {
      businessName: first(details?.businessName, business?.name),
      fullName: first(details?.fullName, shop?.ownerName),
      email: first(details?.email),
      phone: first(details?.phone),
    },
    shop: {
      name: first(shop?.name),
      ownerName: first(shop?.ownerName),
      phone: first(shop?.phone),
      businessType: first(shop?.businessType) || 'Other',
    },
  };
  // These optional keys are added only when there is text, so an unknown one is missing from the
  // record altogether.
  if (shop?.location) submission.shop.location = shop.location;
  if (shop?.logoUrl) submission.shop.logoUrl = shop.logoUrl;
  if (adminAvatar) submission.avatarUrl = adminAvatar;
  if (business?.logoUrl) submission.businessLogoUrl = business.logoUrl;
  return submission;
}

/** The defaults of the settings-mode details form. */
export function settingsFormDefaults({ customerDetails: details, business, shop, adminAvatar }: LocalBusiness) {
  // The fallbacks differ from localDetailsSubmission: an unknown phone is filled from the shop's
  // phone, and an unknown business type starts as 'Tuckshop'.
  return {
    defaultEmail: first(details?.email),
    defaultFullName: first(details?.fullName, shop?.ownerName),
    defaultBusinessName: first(details?.businessName, business?.name),
    defaultPhone: first(details?.phone, shop?.phone),
    defaultShopName: first(shop?.name),
    defaultLocation: first(shop?.location),
    defaultShopImageUrl: first(shop?.logoUrl),
    defaultBusinessType: first(shop?.businessType) || 'Tuckshop',
    defaultBusinessLogoUrl: first(business?.logoUrl),
    defaultAvatarUrl: adminAvatar,
  };
}
