// The first business set-up stored as one transaction: the owner's details, the business and its
// first shop land together or not at all, so an image saved at any moment holds all three or none.
import { runInTransaction, withDb } from './db';
import { createShopInDb, getOrCreateBusinessInDb, upsertShopInDb, type NewShopFields } from './catalogueRepository';
import { saveCustomerDetailsInDb } from './staffRepository';
import type { Business, Shop } from './types/catalogue';
import type { CustomerDetails } from './types/people';

export interface BusinessSetupInput {
  details: CustomerDetails;
  businessLogoUrl?: string;
  shop: NewShopFields;
  /** The shop already stored, given its new fields in place of a second shop. */
  existingShop?: Shop | null;
}

export interface BusinessSetupStored {
  business: Business;
  shop: Shop;
  /** False when the existing shop was updated. */
  shopCreated: boolean;
}

/** The existing shop with the form's fields; absent optional fields keep what it had. */
function updatedShop(existing: Shop, fields: NewShopFields, now: string): Shop {
  const shop: Shop = {
    ...existing,
    name: fields.name,
    ownerName: fields.ownerName ?? existing.ownerName,
    phone: fields.phone || existing.phone,
    businessType: fields.businessType ?? existing.businessType,
    updatedAt: now,
  };
  const logoUrl = fields.logoUrl || existing.logoUrl;
  const location = fields.location || existing.location;
  if (logoUrl) shop.logoUrl = logoUrl;
  else delete shop.logoUrl;
  if (location) shop.location = location;
  else delete shop.location;
  return shop;
}

export async function sqliteStoreBusinessSetup(input: BusinessSetupInput): Promise<BusinessSetupStored | null> {
  return withDb((conn) =>
    runInTransaction(conn, async () => {
      await saveCustomerDetailsInDb(conn, input.details);
      const business = await getOrCreateBusinessInDb(conn, input.details.businessName || 'My Store', input.businessLogoUrl);
      if (input.existingShop) {
        const shop = updatedShop(input.existingShop, input.shop, new Date().toISOString());
        await upsertShopInDb(conn, shop);
        return { business, shop, shopCreated: false };
      }
      return { business, shop: await createShopInDb(conn, input.shop), shopCreated: true };
    }),
  );
}
