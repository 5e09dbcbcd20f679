// The hub's two editors' saves: the business info and the active shop's profile, locally first and
// then, where the business has a cloud session, in the cloud business profile.
import { backendEnvelope, callBackend, cloudErrorMessage } from '../../cloud';
import type { Business, Shop } from '../../store/types/catalogue';
import type { CustomerDetails } from '../../store/types/people';
import type { InvoiceSettings } from '../../store/types/sales';
import type { CloudSession } from '../devices/cloudDevices';

export const SAVE_TEXTS = {
  nameRequired: 'Business name is required.',
  businessNotSaved: 'Business info could not be saved.',
  businessSaved: 'Business info saved!',
  noShop: 'No shop was loaded to update.',
  shopFieldsRequired: 'Shop name, owner name, and phone are required.',
  shopNotSaved: 'Shop Profile could not be saved.',
  shopSaved: 'Shop Profile saved!',
} as const;

/**
 * Each save calls exactly one of these before it answers: the error toast with a false, the
 * success toast with a true.
 */
export interface SaveToasts {
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
}

/**
 * A missing text and a blank one both become the empty text, and neither case nor outer spaces
 * count: " Corner Cafe " equals "corner cafe".
 */
const comparable = (text: string | undefined) => (text ?? '').trim().toLowerCase();

/**
 * Sends the fields for the session's own business, with the session's token. It catches nothing,
 * so a failed call lands in the catch block of the save that made it. The fields are spread after
 * businessId and would override it, so callers must not pass a field of that name.
 */
async function updateCloudProfile(session: CloudSession, fields: Record<string, unknown>): Promise<void> {
  await callBackend('mutation', backendEnvelope('businesses:updateBusinessProfile', { businessId: session.businessId, ...fields }), session.token);
}

export interface BusinessInfoContext extends SaveToasts {
  customerDetails: CustomerDetails | null;
  business: Business | null;
  shop: Shop | null;
  invoiceSettings: InvoiceSettings | null;
  session: CloudSession | null;
  setCustomerDetails: (details: Omit<CustomerDetails, 'updatedAt'>, logoUrl?: string) => Promise<boolean>;
  setInvoiceSettings: (settings: InvoiceSettings) => Promise<boolean>;
}

/** Answers true when the dialog may close. */
export async function saveBusinessInfo(ctx: BusinessInfoContext, form: { name: string; logo: string }): Promise<boolean> {
  // Trimmed before the check, so a name of spaces alone is refused before anything is stored.
  const name = form.name.trim();
  if (!name) {
    ctx.onErrorToast(SAVE_TEXTS.nameRequired);
    return false;
  }
  const { customerDetails: details, shop } = ctx;
  // Taken from the details as they were before this save, because the invoice check below needs
  // the old name. An empty businessName counts as missing and falls through to the business's own
  // name.
  const previousName = details?.businessName || ctx.business?.name || '';
  try {
    // The local save comes first, and a false answer stops here, with invoice and cloud untouched.
    // The form holds only name and logo, so the contact fields are carried over, with the shop's
    // owner and phone filling empty ones.
    const saved = await ctx.setCustomerDetails(
      {
        businessName: name,
        fullName: details?.fullName || shop?.ownerName || '',
        email: details?.email || '',
        phone: details?.phone || shop?.phone || '',
      },
      form.logo || undefined,
    );
    if (!saved) {
      ctx.onErrorToast(SAVE_TEXTS.businessNotSaved);
      return false;
    }
    // The invoice name follows a rename while it still carries the old name (or the shop's).
    const invoice = ctx.invoiceSettings;
    if (invoice) {
      const current = comparable(invoice.businessName);
      // A blank invoice name is filled as well. Renaming "Corner Cafe" to "Harbour Cafe" changes
      // an invoice that reads "corner cafe", but one that reads "Cafe Holdings" matches neither
      // name and stays as it is.
      if (!current || current === comparable(previousName) || current === comparable(shop?.name)) {
        await ctx.setInvoiceSettings({ ...invoice, businessName: name });
      }
    }
    // Without a cloud session the local save alone counts as success.
    if (ctx.session) {
      await updateCloudProfile(ctx.session, form.logo ? { name, businessLogoUrl: form.logo } : { name });
    }
  } catch (failure) {
    // A failed cloud call arrives here after the local steps have run, and they are not rolled
    // back. The false keeps the dialog open, and saving again repeats the whole sequence.
    ctx.onErrorToast(cloudErrorMessage(failure));
    return false;
  }
  ctx.onSuccessToast(SAVE_TEXTS.businessSaved);
  return true;
}

export interface ShopProfileForm {
  name: string;
  ownerName: string;
  phone: string;
  picture: string;
  businessType: string;
}

export interface ShopProfileContext extends SaveToasts {
  shop: Shop | null;
  /** The business's oldest shop: the one the cloud profile describes. */
  primaryShopId: string | undefined;
  session: CloudSession | null;
  setShop: (fields: Partial<Shop>) => Promise<Shop | undefined>;
}

/** Answers true when the dialog may close. */
export async function saveShopProfile(ctx: ShopProfileContext, form: ShopProfileForm): Promise<boolean> {
  const shop = ctx.shop;
  if (!shop) {
    ctx.onErrorToast(SAVE_TEXTS.noShop);
    return false;
  }
  const name = form.name.trim();
  const ownerName = form.ownerName.trim();
  const phone = form.phone.trim();
  // The business type is not part of this check and is passed on as the form has it.
  if (!name || !ownerName || !phone) {
    ctx.onErrorToast(SAVE_TEXTS.shopFieldsRequired);
    return false;
  }
  try {
    // The id, creation time and location are not in the form, so they are copied from the loaded
    // shop.
    const saved = await ctx.setShop({
      id: shop.id,
      createdAt: shop.createdAt,
      name,
      ownerName,
      phone,
      businessType: form.businessType,
      // The empty text clears a removed picture.
      logoUrl: form.picture,
      location: shop.location,
    });
    if (!saved) {
      ctx.onErrorToast(SAVE_TEXTS.shopNotSaved);
      return false;
    }
    // A branch is not the business's primary shop, so the cloud profile keeps describing the primary one.
    if (ctx.session && shop.id === ctx.primaryShopId) {
      // The values come from the shop that setShop answered, not from the form, so the cloud gets
      // what the local save reported. The one phone fills both ownerPhone and businessPhone. With
      // primaryShopId undefined the ids cannot match, and this call is skipped.
      await updateCloudProfile(ctx.session, {
        primaryShopName: saved.name,
        ownerName: saved.ownerName,
        ownerPhone: saved.phone,
        businessType: saved.businessType,
        primaryShopLogoUrl: saved.logoUrl ?? '',
        businessPhone: saved.phone,
        businessLocation: saved.location,
      });
    }
  } catch (failure) {
    ctx.onErrorToast(cloudErrorMessage(failure));
    return false;
  }
  ctx.onSuccessToast(SAVE_TEXTS.shopSaved);
  return true;
}
