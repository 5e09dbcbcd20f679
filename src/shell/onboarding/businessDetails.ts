// The record both business set-up forms produce, the business type list and the form's pure rules.
import type { Business, Shop } from '../../store/types/catalogue';
import type { CustomerDetails } from '../../store/types/people';
import type { RemoteChange } from '../../store/types/outbox';

export interface BusinessTypeOption {
  value: string;
  label: string;
}

export const businessTypeOptions: readonly BusinessTypeOption[] = Object.freeze([
  { value: 'Tuckshop', label: 'Tuckshop' },
  { value: 'Grocery', label: 'Grocery / Mini-Market' },
  { value: 'Hardware', label: 'Hardware Store' },
  { value: 'Salon', label: 'Salon / Barber' },
  { value: 'Canteen', label: 'Restaurant / Canteen' },
  { value: 'Other', label: 'Other' },
]);

export const OTHER_BUSINESS_TYPE = 'Other';
export const DEFAULT_BUSINESS_TYPE = 'Tuckshop';

const BUILT_IN_TYPES = new Set(businessTypeOptions.filter((o) => o.value !== OTHER_BUSINESS_TYPE).map((o) => o.value));
const OPTION_VALUES = new Set(businessTypeOptions.map((o) => o.value));

/** One of the five types the app knows by name ("Other" is not one). */
export function isBuiltInBusinessType(type: string): boolean {
  return BUILT_IN_TYPES.has(type);
}

export function isBusinessTypeOptionValue(type: string): boolean {
  return OPTION_VALUES.has(type);
}

export interface BusinessDetailsSubmission {
  customerDetails: Pick<CustomerDetails, 'businessName' | 'fullName' | 'email' | 'phone'>;
  shop: {
    /** Set only by the cloud flow when the device joins an existing branch. */
    id?: string;
    name: string;
    ownerName: string;
    phone: string;
    businessType: string;
    location?: string;
    logoUrl?: string;
  };
  avatarUrl?: string;
  businessLogoUrl?: string;
  /** Pulled records of an existing cloud business; never set by the forms. */
  remoteChanges?: RemoteChange[];
}

/** The texts a set-up form edits. */
export interface SetupFormValues {
  businessName: string;
  fullName: string;
  email: string;
  phone: string;
  shopName: string;
  location: string;
  selectedType: string;
  customType: string;
  businessLogoUrl: string;
  avatarUrl: string;
  shopImageUrl: string;
}

export type SetupField = 'businessName' | 'shopName' | 'fullName' | 'email' | 'phone';
export type SetupFieldErrors = Partial<Record<SetupField, string>>;

const PLACEHOLDER_STORE_NAME = 'My Store';

function firstText(...candidates: (string | null | undefined)[]): string {
  for (const text of candidates) if (text) return text;
  return '';
}

/** The default store name left by an empty install counts as no name. */
function realName(text: string): string {
  return text === PLACEHOLDER_STORE_NAME ? '' : text;
}

/** Selected type and custom text for a stored type: unknown types show under "Other". */
export function typeSelectionFor(stored: string): Pick<SetupFormValues, 'selectedType' | 'customType'> {
  return isBusinessTypeOptionValue(stored)
    ? { selectedType: stored, customType: '' }
    : { selectedType: OTHER_BUSINESS_TYPE, customType: stored };
}

/** First values of the offline form, from the business state. */
export function offlineInitialValues(state: {
  customerDetails: CustomerDetails | null;
  business: Business | null;
  shop: Shop | null;
}): SetupFormValues {
  const { customerDetails: details, business, shop } = state;
  return {
    businessName: realName(firstText(details?.businessName, business?.name)),
    fullName: firstText(details?.fullName, shop?.ownerName),
    email: firstText(details?.email),
    phone: firstText(details?.phone, shop?.phone),
    shopName: realName(firstText(shop?.name, details?.businessName, business?.name)),
    location: firstText(shop?.location),
    ...typeSelectionFor(firstText(shop?.businessType, DEFAULT_BUSINESS_TYPE)),
    businessLogoUrl: firstText(business?.logoUrl),
    avatarUrl: '',
    shopImageUrl: firstText(shop?.logoUrl),
  };
}

export interface OnlineFormDefaults {
  defaultEmail?: string;
  defaultFullName?: string;
  defaultBusinessName?: string;
  defaultPhone?: string;
  defaultShopName?: string;
  defaultBusinessType?: string;
  defaultLocation?: string;
  defaultBusinessLogoUrl?: string;
  defaultShopImageUrl?: string;
  defaultAvatarUrl?: string;
}

/** First values of the online form: the given type is selected as it is, whatever it is. */
export function onlineInitialValues(defaults: OnlineFormDefaults): SetupFormValues {
  return {
    businessName: defaults.defaultBusinessName ?? '',
    fullName: defaults.defaultFullName ?? '',
    email: defaults.defaultEmail ?? '',
    phone: defaults.defaultPhone ?? '',
    shopName: defaults.defaultShopName ?? '',
    location: defaults.defaultLocation ?? '',
    selectedType: defaults.defaultBusinessType || DEFAULT_BUSINESS_TYPE,
    customType: '',
    businessLogoUrl: defaults.defaultBusinessLogoUrl ?? '',
    avatarUrl: defaults.defaultAvatarUrl ?? '',
    shopImageUrl: defaults.defaultShopImageUrl ?? '',
  };
}

/** A row of the type list is marked for its own built-in value, and "Other" for any non-built-in type. */
export function isTypeOptionMarked(optionValue: string, selectedType: string): boolean {
  if (optionValue === OTHER_BUSINESS_TYPE) return !isBuiltInBusinessType(selectedType);
  return optionValue === selectedType;
}

/** What typing into the custom field does to the selection. */
export function typeAfterCustomInput(typed: string): Pick<SetupFormValues, 'selectedType' | 'customType'> {
  return { customType: typed, selectedType: typed === '' ? OTHER_BUSINESS_TYPE : typed };
}

/** The text the custom field shows. */
export function customFieldText(values: Pick<SetupFormValues, 'selectedType' | 'customType'>): string {
  return values.selectedType === OTHER_BUSINESS_TYPE ? values.customType : values.selectedType;
}

/** The type sent on submit: "Other" stands for the custom text; blanks become "Other". */
export function submittedBusinessType(values: Pick<SetupFormValues, 'selectedType' | 'customType'>): string {
  const type = (values.selectedType === OTHER_BUSINESS_TYPE ? values.customType : values.selectedType).trim();
  return type || OTHER_BUSINESS_TYPE;
}

/** The record handed on by both forms; empty optional fields are left out. */
export function buildBusinessDetailsSubmission(values: SetupFormValues): BusinessDetailsSubmission {
  const fullName = values.fullName.trim();
  const phone = values.phone.trim();
  const location = values.location.trim();
  const submission: BusinessDetailsSubmission = {
    customerDetails: {
      businessName: values.businessName.trim(),
      fullName,
      email: values.email.trim(),
      phone,
    },
    shop: {
      name: values.shopName.trim(),
      ownerName: fullName,
      phone,
      businessType: submittedBusinessType(values),
    },
  };
  if (location) submission.shop.location = location;
  if (values.shopImageUrl) submission.shop.logoUrl = values.shopImageUrl;
  if (values.avatarUrl) submission.avatarUrl = values.avatarUrl;
  if (values.businessLogoUrl) submission.businessLogoUrl = values.businessLogoUrl;
  return submission;
}
