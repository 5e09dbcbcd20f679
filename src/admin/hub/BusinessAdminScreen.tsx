// The owner's back office: the active shop and account, the business and shop editors, the menu of
// back-office screens, the register banner switch and the cloud business's devices.
import { useCallback, useMemo, useState } from 'react';
import { Camera, Store, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Badge, Button, Input, Modal, Select } from '../../core/controls';
import { useBackupMeta } from '../../cloud';
import { isPhotoPickerCancel, pickFromGallery, takePhoto } from '../../platform/camera';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { PhotoSourceModal } from '../../shell/PhotoSourceModal';
import { BetaNoticeModal, NewFeatureNotice, SectionHeader, SettingsRow, SwitchAccountModal, ToggleSwitch } from '../../shell/pieces';
import { SettingsSection, ShopCard, ShopSwitchDialog } from '../../shell/settings';
import { businessTypeOptions, isBusinessTypeOptionValue } from '../../shell/onboarding/businessDetails';
import type { ScreenKey } from '../../shell/navigation/screenTable';
import {
  acknowledgeMultiShopBeta,
  acknowledgePrinterFeature,
  isMultiShopBetaAcknowledged,
  isPrinterFeatureAcknowledged,
  isRegisterBannerEnabled,
  setRegisterBannerEnabled,
} from '../../store/preferences';
import { getDeviceId } from '../../store/syncContext';
import type { Shop } from '../../store/types/catalogue';
import { cloudSessionOf, deviceRightsOf } from '../devices/cloudDevices';
import { DeviceListRow } from '../devices/DeviceListRow';
import { DeviceManagementSheet } from '../devices/DeviceManagementSheet';
import { useCloudDevices } from '../devices/useCloudDevices';
import { hubSectionsFor, type HubEntry } from './hubMenu';
import { saveBusinessInfo, saveShopProfile, type ShopProfileForm } from './profileSaves';

/**
 * onNavigate opens a back-office screen chosen from the menu, while onSwitchOverlay runs after a
 * shop or account switch, both times with 'home'. The two toast callbacks are handed down to the
 * save functions, and the success one also goes to the device hook.
 */
export interface BusinessAdminScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
  onNavigate: (key: ScreenKey) => void;
  /** The wide settings pane passes none: nothing navigates after a switch there. */
  onSwitchOverlay?: (key: ScreenKey) => void;
}

/**
 * Names the editor whose draft receives the picked photo. In the screen's state null means no pick
 * is being set up, and that same null keeps the photo source chooser closed, so no separate open
 * flag is needed.
 */
type PhotoTarget = 'business' | 'shop';

const CAMERA_FAILED = 'Unable to open the camera right now.';
const LIBRARY_FAILED = 'Unable to open your photo library right now.';

/**
 * An empty string counts as no picture, just like undefined, so a cleared draft falls back to the
 * store icon. The alt text stays empty because both places that use this wrap it in a button with
 * its own aria-label.
 */
function ShopPicture({ url, size }: { url: string | undefined; size: string }) {
  if (url) return <img src={url} alt="" className={`${size} shrink-0 rounded-full object-cover`} />;
  return (
    <span className={`${size} flex shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary`}>
      <Store size={22} aria-hidden="true" />
    </span>
  );
}

/**
 * Only fills the state until openShopProfile copies the active shop in, which it does before the
 * dialog opens. The 'Tuckshop' default matches the fallback used there.
 */
const emptyShopForm: ShopProfileForm = { name: '', ownerName: '', phone: '', picture: '', businessType: 'Tuckshop' };

/**
 * Menu rows go through runEntry, which opens an editor or hands a screen key to openScreen. The
 * editors work on local drafts, and stored data changes only through the save functions. Switching
 * shops or accounts, picking photos and managing devices each run beside this with their own
 * state.
 */
export function BusinessAdminScreen({ onBack, onSuccessToast, onErrorToast, onNavigate, onSwitchOverlay }: BusinessAdminScreenProps) {
  const { business, customerDetails, shop, shops, activeShopId, invoiceSettings, setCustomerDetails, setShop, setActiveShop, setInvoiceSettings } = useAppState();
  const { currentUser, canSwitchShops, hasPermission, requireAdmin } = useAuth();
  const { meta } = useBackupMeta();
  // Derived from the same backup meta that feeds the device list, and passed to both save
  // functions, so profile saves and device actions work from one cloud state.
  const session = cloudSessionOf(meta);
  const isAdmin = currentUser?.role === 'admin';
  // Recomputed only when the signed-in user changes. The same object goes to the device hook and
  // the management sheet, so both apply the same rights.
  const rights = useMemo(() => deviceRightsOf(currentUser), [currentUser]);
  // Called on every render, as React hooks must be, although the devices section appears only when
  // meta has a businessId. Failures come back as deviceList.error and are shown inline in the list
  // and the sheet, so just the success toast is passed in.
  const deviceList = useCloudDevices(meta, rights, onSuccessToast);
  const thisDeviceId = getDeviceId();

  const [businessOpen, setBusinessOpen] = useState(false);
  const [shopOpen, setShopOpen] = useState(false);
  const [switchShopOpen, setSwitchShopOpen] = useState(false);
  const [switchAccountOpen, setSwitchAccountOpen] = useState(false);
  const [multiShopNotice, setMultiShopNotice] = useState(false);
  const [printerNotice, setPrinterNotice] = useState(false);
  const [photoTarget, setPhotoTarget] = useState<PhotoTarget | null>(null);
  // Holds the destination while the Multi-Shop notice is up, because several menu entries share
  // that notice and it must know which one was tapped. It is null at other times.
  const [pendingKey, setPendingKey] = useState<ScreenKey | null>(null);
  // The function form makes React read the stored preference once, on mount. After that this state
  // drives the switch, and changeBanner writes changes back.
  const [bannerOn, setBannerOn] = useState(() => isRegisterBannerEnabled());
  // The business name and logo are drafts: typing or picking a photo changes only these values
  // until submitBusinessInfo sends them. Closing the dialog leaves them behind, and the next
  // opening overwrites them.
  const [businessName, setBusinessName] = useState('');
  const [businessLogo, setBusinessLogo] = useState('');
  const [shopForm, setShopForm] = useState<ShopProfileForm>(emptyShopForm);
  // Shared by both editors, so a running save disables the submit button in each of them.
  const [saving, setSaving] = useState(false);

  const openBusinessInfo = () => {
    // This editor is for admins only; the manageBranches permission that opens the shop editor is
    // not enough here. The function ends after requireAdmin without using its result, so the
    // dialog does not open from this tap.
    if (!isAdmin) {
      requireAdmin();
      return;
    }
    // The fallbacks use ||, so an empty name is skipped as well as a missing one. With
    // customerDetails.businessName '' and business.name 'Corner', the field starts as 'Corner';
    // with neither set it starts empty, which keeps the input controlled.
    setBusinessName(customerDetails?.businessName || business?.name || '');
    setBusinessLogo(business?.logoUrl || '');
    setBusinessOpen(true);
  };

  const openShopProfile = () => {
    // Either the admin role or the manageBranches permission is enough, so a manager holding that
    // permission can edit the shop without being an admin.
    if (!isAdmin && !hasPermission('manageBranches')) {
      requireAdmin();
      return;
    }
    // Copies the active shop afresh on each opening, so edits abandoned earlier do not reappear. A
    // business type missing from the option list stays in the draft unchanged while the select
    // displays 'Other'; saving without touching the select therefore passes on the original type.
    setShopForm({
      name: shop?.name || '',
      ownerName: shop?.ownerName || '',
      phone: shop?.phone || '',
      picture: shop?.logoUrl || '',
      businessType: shop?.businessType || 'Tuckshop',
    });
    setShopOpen(true);
  };

  // Navigates at once unless the entry carries a notice that has not been acknowledged yet. In
  // that case it only opens the notice, and the notice's acknowledge handler does the navigating.
  const openScreen = (key: ScreenKey, notice?: 'multi-shop' | 'printer') => {
    if (notice === 'multi-shop' && !isMultiShopBetaAcknowledged()) {
      // The key must be stored along with opening the notice. Tapping Assign Products, for
      // example, keeps 'assign-products' here, and acknowledging then goes to that screen.
      setPendingKey(key);
      setMultiShopNotice(true);
      return;
    }
    if (notice === 'printer' && !isPrinterFeatureAcknowledged()) {
      // No key is stored because this notice leads to a fixed screen, 'printer-settings'. A
      // different screen given the 'printer' notice would end up there too.
      setPrinterNotice(true);
      return;
    }
    onNavigate(key);
  };

  const changeBanner = (next: boolean) => {
    // The switch moves before the preference is stored, so the toggle responds without waiting for
    // the write.
    setBannerOn(next);
    void setRegisterBannerEnabled(next).catch((error: unknown) => console.error('Failed to store the register banner switch', error));
  };

  const chooseShop = (next: Shop) => {
    setSwitchShopOpen(false);
    // Navigation is chained behind setActiveShop, so home is not opened while the switch is still
    // running. The dialog has already closed by then.
    void setActiveShop(next.id)
      .catch((error: unknown) => console.error('Failed to switch shop', error))
      .then(() => onSwitchOverlay?.('home'));
  };

  const pickPhoto = async (source: 'camera' | 'gallery') => {
    // The target is fixed before any waiting starts, so the photo goes to the editor that asked
    // for it. Clearing photoTarget next closes the source chooser before the camera or gallery
    // opens.
    const target = photoTarget ?? 'shop';
    setPhotoTarget(null);
    try {
      const prefix = target === 'business' ? 'business-logo' : 'shop-photo';
      const url = source === 'camera' ? await takePhoto(prefix) : await pickFromGallery(prefix);
      // An empty result leaves the draft and its current picture as they were, without a message.
      if (!url) return;
      // The shop branch uses the updater form because the picker may have taken a while: it
      // changes the picture on the latest draft and keeps fields edited in the meantime.
      if (target === 'business') setBusinessLogo(url);
      else setShopForm((form) => ({ ...form, picture: url }));
    } catch (error) {
      // Backing out of the picker arrives as a thrown error, but it is a normal choice by the
      // user, so it ends quietly. Other errors are logged and shown as a toast worded for the
      // source used.
      if (isPhotoPickerCancel(error)) return;
      console.error(source === 'camera' ? 'Hub camera pick failed' : 'Hub gallery pick failed', error);
      onErrorToast(source === 'camera' ? CAMERA_FAILED : LIBRARY_FAILED);
    }
  };

  // Runs either editor's save. The save reports its outcome as a boolean: true closes the dialog,
  // false leaves it open with the draft intact for another try.
  const withSaving = async (save: () => Promise<boolean>, close: () => void) => {
    if (saving) return;
    setSaving(true);
    try {
      if (await save()) close();
    } finally {
      // Sits in finally so the submit buttons become usable again even when the save throws.
      setSaving(false);
    }
  };

  const toasts = { onSuccessToast, onErrorToast };

  const submitBusinessInfo = () =>
    void withSaving(
      () =>
        saveBusinessInfo(
          { ...toasts, customerDetails, business, shop, invoiceSettings, session, setCustomerDetails, setInvoiceSettings },
          { name: businessName, logo: businessLogo },
        ),
      () => setBusinessOpen(false),
    );

  // The first entry of shops is passed as the primary shop, so the order of that list matters to
  // the save.
  const submitShopProfile = () =>
    void withSaving(
      () => saveShopProfile({ ...toasts, shop, primaryShopId: shops[0]?.id, session, setShop }, shopForm),
      () => setShopOpen(false),
    );

  // Has no branch for 'banner', because those rows are drawn with a toggle and get no click
  // handler. A newly added action kind needs its own branch here, otherwise tapping its row does
  // nothing.
  const runEntry = (entry: HubEntry) => {
    const action = entry.action;
    if (action.kind === 'business-info') openBusinessInfo();
    else if (action.kind === 'shop-profile') openShopProfile();
    else if (action.kind === 'screen') openScreen(action.key, action.notice);
  };

  const closeSheet = useCallback(() => deviceList.select(null), [deviceList]);
  // With no active shop the type is undefined, and the restaurant section stays hidden.
  const sections = hubSectionsFor(shop?.businessType);
  
  return (
    <ScreenColumn className="pb-24">
      <ScreenHeader title="Business Admin" onBack={onBack} />

      <ShopCard
        label="Active shop"
        shop={shop}
        user={currentUser}
        onSwitchShop={canSwitchShops ? () => setSwitchShopOpen(true) : undefined}
        onSwitchAccount={() => setSwitchAccountOpen(true)}
      />

      {sections.map((section) => (
        <SettingsSection key={section.title} title={section.title}>
          {section.entries.map((entry) =>
              entry.action.kind === 'banner' ? (
                <SettingsRow
                  key={entry.label}
                  label={entry.label}
                  desc={entry.desc}
                  icon={entry.icon}
                  rightElement={<ToggleSwitch label={entry.label} checked={bannerOn} onChange={changeBanner} />}
                />
              ) : (
                <SettingsRow
                  key={entry.label}
                  label={entry.label}
                  desc={entry.desc}
                  icon={entry.icon}
                  onClick={() => runEntry(entry)}
                  rightElement={
                    entry.action.kind === 'screen' && entry.action.key === 'invoice-setup' ? (
                      <Badge variant={invoiceSettings ? 'emerald' : 'amber'}>{invoiceSettings ? 'Configured' : 'Not Set'}</Badge>
                    ) : undefined
                  }
                />
              ),
            )}
        </SettingsSection>
      ))}

      {meta?.businessId ? (
        <section aria-label="Registered Devices">
          <SectionHeader title="Registered Devices" />
          <div className="flex flex-col gap-2 rounded-2xl border border-border bg-surface p-1">
            {deviceList.loading ? <p className="px-3 py-2 text-sm text-muted">Loading devices...</p> : null}
            {deviceList.error ? (
              <p role="alert" className="m-2 rounded-xl border border-red-400/40 bg-red-500/10 px-3 py-2 text-sm text-red-700 dark:text-red-200">
                {deviceList.error}
              </p>
            ) : null}
            {!deviceList.loading && deviceList.devices.length === 0 ? <p className="px-3 py-2 text-sm text-muted">No cloud-registered devices yet.</p> : null}
            {deviceList.devices.map((device) => (
              <DeviceListRow key={device._id} device={device} shops={shops} thisDeviceId={thisDeviceId} onOpen={deviceList.select} />
            ))}
          </div>
        </section>
      ) : null}

      {deviceList.selected ? (
        <DeviceManagementSheet
          key={deviceList.selected._id}
          device={deviceList.selected}
          shops={shops}
          thisDeviceId={thisDeviceId}
          busy={deviceList.busy}
          rights={rights}
          error={deviceList.error}
          onClose={closeSheet}
          onAssignShop={(recordId, shopId) => void deviceList.changeCloudDeviceShop(recordId, shopId)}
          onRename={deviceList.renameCloudDevice}
          onToggleActive={(recordId, isActive) => void deviceList.setCloudDeviceActive(recordId, isActive)}
          onRemove={deviceList.removeCloudDevice}
        />
      ) : null}

      <ShopSwitchDialog isOpen={switchShopOpen} onClose={() => setSwitchShopOpen(false)} shops={shops} activeShopId={activeShopId} onChoose={chooseShop} />

      <SwitchAccountModal
        isOpen={switchAccountOpen}
        onClose={() => setSwitchAccountOpen(false)}
        onSwitchComplete={() => {
          setSwitchAccountOpen(false);
          onSwitchOverlay?.('home');
        }}
      />

      <Modal isOpen={businessOpen} onClose={() => setBusinessOpen(false)} title="Business Info">
        <form
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // app's state.
            event.preventDefault();
            submitBusinessInfo();
          }}
          className="flex flex-col items-center gap-4 text-text"
        >
          <button type="button" aria-label={businessLogo ? 'Change Business Logo' : 'Add Business Logo'} onClick={() => setPhotoTarget('business')}>
            <ShopPicture url={businessLogo} size="h-20 w-20" />
          </button>
          <Button variant="outline" size="sm" onClick={() => setPhotoTarget('business')}>
            <Camera size={16} aria-hidden="true" />
            {businessLogo ? 'Change Business Logo' : 'Add Business Logo'}
          </Button>
          <p className="text-center text-xs text-muted">This logo is used on receipts and invoices. Branch pictures stay separate.</p>
          <div className="w-full">
            <Input label="Business Name" value={businessName} onChange={(event) => setBusinessName(event.target.value)} />
          </div>
          <Button type="submit" className="w-full" disabled={saving}>
            Save Business Info
          </Button>
        </form>
      </Modal>

      <Modal isOpen={shopOpen} onClose={() => setShopOpen(false)} title="Edit Shop Profile">
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submitShopProfile();
          }}
          className="flex flex-col items-center gap-4 text-text"
        >
          <div className="relative">
            <button type="button" aria-label={shopForm.picture ? 'Change Picture' : 'Add Shop Picture'} onClick={() => setPhotoTarget('shop')}>
              <ShopPicture url={shopForm.picture} size="h-20 w-20" />
            </button>
            {shopForm.picture ? (
              <button
                type="button"
                aria-label="Remove picture"
                onClick={() => setShopForm((form) => ({ ...form, picture: '' }))}
                className="absolute -top-1 -right-1 rounded-full bg-red-600 p-1 text-white shadow"
              >
                <X size={12} aria-hidden="true" />
              </button>
            ) : null}
          </div>
          <Button variant="outline" size="sm" onClick={() => setPhotoTarget('shop')}>
            <Camera size={16} aria-hidden="true" />
            {shopForm.picture ? 'Change Picture' : 'Add Shop Picture'}
          </Button>
          <div className="flex w-full flex-col gap-3">
            <Input label="Trading Name" value={shopForm.name} onChange={(event) => setShopForm((form) => ({ ...form, name: event.target.value }))} />
            <Input label="Owner Proprietor" value={shopForm.ownerName} onChange={(event) => setShopForm((form) => ({ ...form, ownerName: event.target.value }))} />
            <Input label="Phone Number" type="tel" value={shopForm.phone} onChange={(event) => setShopForm((form) => ({ ...form, phone: event.target.value }))} />
            <Select
              label="Business Type"
              value={isBusinessTypeOptionValue(shopForm.businessType) ? shopForm.businessType : 'Other'}
              options={[...businessTypeOptions]}
              onChange={(event) => setShopForm((form) => ({ ...form, businessType: event.target.value }))}
            />
          </div>
          <Button type="submit" className="w-full" disabled={saving}>
            Save Shop Profile
          </Button>
        </form>
      </Modal>

      <PhotoSourceModal
        isOpen={photoTarget !== null}
        onClose={() => setPhotoTarget(null)}
        onCameraPick={() => void pickPhoto('camera')}
        onGalleryPick={() => void pickPhoto('gallery')}
      />

      <BetaNoticeModal
        isOpen={multiShopNotice}
        featureName="Multi-Shop"
        onAcknowledge={() => {
          void acknowledgeMultiShopBeta().catch((error: unknown) => console.error('Failed to store the Multi-Shop notice', error));
          setMultiShopNotice(false);
          // Finishes the navigation that openScreen held back. It does not wait for the
          // acknowledgement to be stored, and a failed write is only logged.
          const key = pendingKey;
          setPendingKey(null);
          if (key) onNavigate(key);
        }}
      />

      <NewFeatureNotice
        isOpen={printerNotice}
        featureName="Printer Settings"
        onAcknowledge={() => {
          void acknowledgePrinterFeature().catch((error: unknown) => console.error('Failed to store the Printer Settings notice', error));
          setPrinterNotice(false);
          onNavigate('printer-settings');
        }}
      />
    </ScreenColumn>
  );
}
