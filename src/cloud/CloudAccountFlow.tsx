// Creating a cloud account or signing in to one, from onboarding or from the cloud backup screen.
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { ArrowLeft, Cloud, Eye, EyeOff } from 'lucide-react';
import { useAppState } from '../core/appState';
import { useAuth } from '../core/auth';
import { Button, Input } from '../core/controls';
import { FieldLayout, fieldClass } from '../core/controls/fieldLayout';
import { adoptUnassignedChanges, flushSyncQueue } from '../store/changeOutbox';
import { flushStorage } from '../store/storageFacade';
import { setSyncAuthContext, syncNow } from '../store/syncEngineAccess';
import { BusinessDetailsSummaryCard } from '../shell/onboarding/BusinessDetailsSummaryCard';
import type { BusinessDetailsSubmission } from '../shell/onboarding/businessDetails';
import type { CloudAuthResult, RestoreCommitted } from '../shell/onboarding/OnboardingCloudAuth';
import { OnlineBusinessDetailsForm } from '../shell/onboarding/OnlineBusinessDetailsForm';
import { LoadingScreen } from '../shell/pieces/LoadingScreen';
import { cloudAuthApi, signInWithBusinessProfile, type CloudSession } from './cloudAuth';
import {
  ONBOARDING_SIGN_UP_DONE,
  ONBOARDING_SIGN_UP_STEPS,
  SETTINGS_SIGN_IN_DONE,
  SETTINGS_SIGN_UP_DONE,
  SETTINGS_SIGN_UP_STEPS,
  adminAvatarOf,
  firstActiveAdmin,
  localBusinessFields,
  otherBusinessRefusal,
  localDetailsSubmission,
  previousView,
  settingsFormDefaults,
  signInFormError,
  signUpFormError,
  submissionBusinessFields,
  type CloudFlowMode,
  type CloudFlowProgress,
  type CloudFlowView,
  type LocalBusiness,
} from './cloudAccountRules';
import {
  assignCloudDeviceShop,
  clearPendingBranchSelection,
  deviceStandingFor,
  ensureCloudBusiness,
  findCloudBusiness,
  getPendingBranchSelection,
  joinCloudBusinessAsNewDevice,
  listCloudShops,
  resumeKnownCloudBusiness,
  setPendingBranchSelection,
  toCloudAccountSummary,
  type CloudAccountSummary,
  type CloudBranch,
  type LinkedCloudDevice,
} from './cloudBusiness';
import { cloudErrorMessage } from './cloudErrorMessage';
import { seedCloudFromLocal } from './cloudSeed';
import { BranchSelectView } from './BranchSelectView';
import { branchRequestFor, newBranchRequest, restoreBranch, type BranchRestoreRequest } from './branchRestore';

/**
 * Which callbacks fire depends on the path. Both sign-up paths and the settings sign-in call
 * onAuthComplete and then onSuccess, while restoring a branch ends in onRestoreCommitted. onError
 * is used by the settings paths; onboarding shows its failures inside the form or the branch
 * screen.
 */
export interface CloudAccountFlowProps {
  mode: CloudFlowMode;
  initialView?: CloudFlowView;
  /**
   * Called when the current view has no previous view to return to; otherwise going back stays
   * inside the flow.
   */
  onBack: () => void;
  /**
   * May resolve to nothing. When it does return a shopId, onboarding sign-up uses it to place the
   * device in that shop.
   */
  onComplete?: (submission: BusinessDetailsSubmission) => Promise<{ shopId?: string } | void>;
  onRestoreCommitted?: (result: RestoreCommitted) => void | Promise<void>;
  onAuthComplete?: (result: CloudAuthResult) => void | Promise<void>;
  onError?: (text: string) => void;
  onSuccess?: (text: string) => void;
}

/** The sign-in and what it brought, stored now: a reload right after the message keeps them. */
async function storeSignIn(): Promise<void> {
  // The two flushes run in sequence: storage is flushed once the queue flush has settled, and a
  // rejection from the first skips the second and reaches the caller's error handling.
  await flushSyncQueue();
  await flushStorage();
}

function Header({ kicker, title, onBack }: { kicker: string; title: string; onBack: () => void }) {
  return (
    <div className="flex items-center gap-2">
      <button type="button" aria-label="Back" onClick={onBack} className="rounded-full p-2 text-muted hover:bg-slate-500/10">
        <ArrowLeft size={20} aria-hidden="true" />
      </button>
      <div className="flex flex-col">
        <span className="text-xs font-semibold uppercase tracking-wide text-muted">{kicker}</span>
        <h1 className="text-xl font-bold">{title}</h1>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: both the text and the shown flag live in the parent, so they outlast
 * a switch to another view.
 */
function PasswordField(props: {
  label: string;
  value: string;
  placeholder: string;
  autoComplete: string;
  shown: boolean;
  onToggle: () => void;
  onChange: (value: string) => void;
}) {
  // Sign-up renders two of these fields at once, so each needs its own id for its label to point
  // at the right input.
  const id = `password-${useId()}`;
  return (
    <FieldLayout id={id} label={props.label}>
      <div className="relative">
        <input
          id={id}
          type={props.shown ? 'text' : 'password'}
          autoComplete={props.autoComplete}
          placeholder={props.placeholder}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          className={`${fieldClass()} pr-11`}
        />
        <button
          type="button"
          aria-label={props.shown ? `Hide ${props.label.toLowerCase()}` : `Show ${props.label.toLowerCase()}`}
          aria-pressed={props.shown}
          onClick={props.onToggle}
          className="absolute top-1/2 right-1.5 -translate-y-1/2 rounded-lg p-1.5 text-muted hover:bg-slate-500/10"
        >
          {props.shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      </div>
    </FieldLayout>
  );
}

function ErrorBox({ text, title }: { text: string; title?: string }) {
  return (
    <div role="alert" className="rounded-xl border border-danger/40 bg-danger/10 p-3 text-sm text-danger">
      {title ? <p className="font-semibold">{title}</p> : null}
      <p>{text}</p>
    </div>
  );
}

function Frame({ children }: { children: ReactNode }) {
  return <div className="mx-auto flex min-h-full w-full max-w-md flex-col gap-5 px-5 pt-4 pb-8 text-text">{children}</div>;
}

const EMAIL_PLACEHOLDER = 'you@example.com';

/** The email and password form of signing up or in, with the link to the other one. */
function CredentialsForm(props: {
  kicker: string;
  title: string;
  onBack: () => void;
  /**
   * The form is noValidate, so the browser checks neither the email nor empty fields. The handler
   * has to validate before it sends anything.
   */
  onSubmit: (event: FormEvent) => void;
  email: string;
  onEmail: (email: string) => void;
  /** The password fields. */
  children: ReactNode;
  /**
   * An empty string means no error, and no box is drawn.
   */
  error: string;
  busy: boolean;
  submitText: string;
  busyText: string;
  switchText: string;
  onSwitch: () => void;
}) {
  return (
    <Frame>
      <Header kicker={props.kicker} title={props.title} onBack={props.onBack} />
      <form noValidate onSubmit={props.onSubmit} className="flex flex-col gap-4">
        <Input
          label="Email"
          type="email"
          autoComplete="email"
          placeholder={EMAIL_PLACEHOLDER}
          value={props.email}
          onChange={(event) => props.onEmail(event.target.value)}
        />
        {props.children}
        {props.error ? <ErrorBox text={props.error} /> : null}
        <Button type="submit" size="lg" disabled={props.busy}>
          {props.busy ? props.busyText : props.submitText}
        </Button>
      </form>
      <button type="button" className="text-sm font-semibold text-primary" onClick={props.onSwitch}>
        {props.switchText}
      </button>
    </Frame>
  );
}

/**
 * Sign-up stores a session and moves to a details or confirm view, whose submit creates the cloud
 * business. Settings sign-in links this device at once, or falls into the confirm view when the
 * account has no business yet. Onboarding sign-in loads the account's branches and ends in picking
 * or creating one. A single view state drives all of this.
 */
export function CloudAccountFlow({ mode, initialView, onBack, onComplete, onRestoreCommitted, onAuthComplete, onError, onSuccess }: CloudAccountFlowProps) {
  const app = useAppState();
  const { staffList, updateStaff } = useAuth();
  const onboarding = mode === 'onboarding';
  const kicker = onboarding ? 'Online Setup' : 'Cloud Backup';

  // Read once, when the component mounts. An onboarding sign-in that had already reached the
  // branch list resumes there without signing in again; settings mode ignores any stored
  // selection.
  const [pendingBranches] = useState(() => (onboarding ? getPendingBranchSelection() : null));
  // A stored branch selection wins over initialView, and 'welcome' is the fallback when neither is
  // given.
  const [view, setView] = useState<CloudFlowView>(() => (pendingBranches ? 'shop-mode' : (initialView ?? 'welcome')));
  // Sign-up and sign-in keep separate state, so moving between the two forms loses neither
  // password. Only the email is copied across.
  const [signUp, setSignUp] = useState({ email: '', password: '', confirmation: '', showPassword: false, showConfirmation: false });
  const [signIn, setSignIn] = useState({ email: '', password: '', showPassword: false });
  const [formBusy, setFormBusy] = useState(false);
  const [formError, setFormError] = useState('');
  const [saving, setSaving] = useState(false);
  const [submitError, setSubmitError] = useState('');
  const [progress, setProgress] = useState<CloudFlowProgress | null>(null);
  const [summary, setSummary] = useState<CloudAccountSummary | null>(pendingBranches?.profile ?? null);
  const [branches, setBranches] = useState<CloudBranch[]>(pendingBranches?.branches ?? []);
  const [branchesLoading, setBranchesLoading] = useState(false);
  // The first branch is preselected; an empty list gives null, which assignSelectedBranch treats
  // as nothing to do.
  const [selectedBranchId, setSelectedBranchId] = useState<string | null>(pendingBranches?.branches[0]?.id ?? null);
  // Set by sign-up, and by a settings sign-in that finds no cloud business, then read by
  // runBusinessPath. It is a ref because nothing on screen depends on it. Onboarding sign-in does
  // not fill it; that path works from summary instead.
  const session = useRef<CloudSession | null>(null);
  // A ref as well as the saving state: the ref changes immediately, while state is only seen after
  // the next render, so a second click in between would otherwise start the work twice.
  const inFlight = useRef(false);
  const formInFlight = useRef(false);

  const adminAvatar = adminAvatarOf(staffList);
  // Uses || rather than ??, so an empty activeShopId also falls back to the loaded shop. With
  // neither, it is an empty string, which the callers below turn into "no shop".
  const activeShopId = app.activeShopId || app.shop?.id || '';
  // Rebuilt on each render from app state, so the confirm card and the handlers of one render work
  // from the same details.
  const local: LocalBusiness = { customerDetails: app.customerDetails, business: app.business, shop: app.shop, adminAvatar };

  // Leaving the branch list drops the stored selection as well as the state. If it stayed stored,
  // the next onboarding mount would open on the branch list again instead of the view just
  // returned to.
  const goBack = () => {
    if (view === 'shop-mode') {
      clearPendingBranchSelection();
      setBranches([]);
      setSummary(null);
      setSelectedBranchId(null);
      setBranchesLoading(false);
      setSubmitError('');
    }
    const previous = previousView(view);
    if (previous) setView(previous);
    else onBack();
  };

  // Any edit removes the old error message. The patch is merged into the latest state, so { email
  // } leaves the passwords and the show flags as they were.
  const editSignUp = (patch: Partial<typeof signUp>) => {
    setFormError('');
    setSignUp((current) => ({ ...current, ...patch }));
  };
  const editSignIn = (patch: Partial<typeof signIn>) => {
    setFormError('');
    setSignIn((current) => ({ ...current, ...patch }));
  };

  /** Runs a form submit once at a time, with the busy flag on. */
  const runForm = async (work: () => Promise<void>) => {
    // A submit that arrives while another is running is dropped, not queued.
    if (formInFlight.current) return;
    formInFlight.current = true;
    setFormBusy(true);
    try {
      await work();
    } finally {
      // Released in finally, so a work function that throws cannot leave the form locked.
      formInFlight.current = false;
      setFormBusy(false);
    }
  };

  const submitCloudSignUp = async (event: FormEvent) => {
    event.preventDefault();
    setFormError('');
    // Validation runs before runForm, so an invalid form never turns on the busy flag or reaches
    // the network.
    const invalid = signUpFormError(signUp.email, signUp.password, signUp.confirmation);
    if (invalid) {
      setFormError(invalid);
      return;
    }
    await runForm(async () => {
      try {
        // The email is trimmed but the password is sent exactly as typed, since spaces may be part
        // of it. The session must be stored before the view changes, because the next view's
        // submit depends on it.
        session.current = await cloudAuthApi.signUp(signUp.email.trim(), signUp.password);
        // Onboarding has to ask for the business details, whereas settings already has a local
        // business and only asks to confirm it.
        setView(onboarding ? 'register-details' : 'register-confirm');
      } catch (error) {
        setFormError(cloudErrorMessage(error));
      }
    });
  };

  // Shared ending of a settings sign-in, for both a known and a joining device. It catches
  // nothing: a failing step skips the rest, including the success message, and the caller reports
  // it.
  const finishSettingsSignIn = async (signedIn: CloudSession, linked: LinkedCloudDevice, ownBusiness: boolean) => {
    // A joining device brings nothing of its own; its own business may fill an empty cloud, and what
    // it recorded while signed out joins the business (the upload holds it, or the sync pushes it).
    if (ownBusiness) {
      await seedCloudFromLocal(signedIn.token, linked.businessId, { onlyIfRemoteEmpty: true });
      adoptUnassignedChanges(linked.businessId);
    }
    // Comes after the adoption above, so changes recorded while signed out already belong to the
    // business when this sync starts.
    await syncNow();
    await onAuthComplete?.({ token: signedIn.token, userId: signedIn.userId, businessId: linked.businessId });
    await storeSignIn();
    onSuccess?.(SETTINGS_SIGN_IN_DONE);
  };

  const submitCloudSignIn = async (event: FormEvent) => {
    event.preventDefault();
    setFormError('');
    const invalid = signInFormError(signIn.email, signIn.password);
    if (invalid) {
      setFormError(invalid);
      return;
    }
    // Taken once here, so the sign-in call and the account summary use the same trimmed address.
    const email = signIn.email.trim();
    await runForm(async () => {
      // Onboarding links nothing at this point. It only loads the branches and leaves the actual
      // setup to handleRegisterAndComplete.
      if (onboarding) {
        try {
          const signedIn = await signInWithBusinessProfile(email, signIn.password);
          const account = toCloudAccountSummary(signedIn, email);
          setBranchesLoading(true);
          const list = await listCloudShops(account);
          // Stored before the view changes, so a remount on the branch list can pick up the same
          // account and branches.
          setPendingBranchSelection(account, list);
          setSummary(account);
          setBranches(list);
          setSelectedBranchId(list[0]?.id ?? null);
          setSubmitError('');
          setView('shop-mode');
        } catch (error) {
          setFormError(cloudErrorMessage(error));
        } finally {
          setBranchesLoading(false);
        }
        return;
      }
      try {
        const signedIn = await cloudAuthApi.signIn(email, signIn.password);
        const cloudBusiness = await findCloudBusiness(signedIn);
        // The account exists but has no business, for example when sign-up stopped before the
        // details were confirmed. The session is kept and the user continues on the same confirm
        // path as a new account.
        if (!cloudBusiness) {
          session.current = signedIn;
          setView('register-confirm');
          return;
        }
        const fields = localBusinessFields(local);
        // The standing decides the outcome: 'other' is refused, 'member' resumes the known
        // business with the local fields, and anything else joins as a new device that sends no
        // local fields.
        const standing = await deviceStandingFor(cloudBusiness.id);
        if (standing === 'other') {
          // Nothing is linked, renamed or pushed: the two businesses stay apart.
          setFormError(otherBusinessRefusal(fields.name ?? '', cloudBusiness.name));
          return;
        }
        const linked =
          standing === 'member'
            ? await resumeKnownCloudBusiness(signedIn, cloudBusiness.id, fields, activeShopId ? { preferredShopId: activeShopId } : {})
            : await joinCloudBusinessAsNewDevice(signedIn, cloudBusiness.id);
        // The last argument is true only for a member, which is what allows local data to be
        // uploaded or adopted. A joining device passes false and goes straight to the sync.
        await finishSettingsSignIn(signedIn, linked, standing === 'member');
      } catch (error) {
        // Failures after the input check go to the host's onError here, while invalid input and
        // the refusal above are shown in the form.
        onError?.(cloudErrorMessage(error));
      }
    });
  };

  /** Business work: once at a time, with the saving flag and the overlay cleared at the end. */
  const runBusinessWork = async (work: () => Promise<void>, fail: (text: string, error: unknown) => void) => {
    // This guard is separate from the one in runForm and is shared by creating a business and
    // restoring a branch, so those two cannot overlap.
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    setSubmitError('');
    try {
      await work();
    } catch (error) {
      // Passes on both the readable text and the raw error; callers that only show a message
      // ignore the second argument.
      fail(cloudErrorMessage(error), error);
    } finally {
      inFlight.current = false;
      setSaving(false);
      // Clearing the progress removes the full-screen overlay on success and on failure alike, so
      // an error message in the view beneath becomes visible.
      setProgress(null);
    }
  };

  /** A business path of the signed-in session. */
  const runBusinessPath = async (work: (signedIn: CloudSession) => Promise<void>, fail: (text: string) => void) => {
    // Without a stored session this does nothing: no busy flag, no error and no callback.
    const signedIn = session.current;
    if (signedIn) await runBusinessWork(() => work(signedIn), fail);
  };

  // Calls the cloud only when there is something to change. A device in shop A with shopId B is
  // reassigned; shopId A, an undefined shopId or a device without an id makes no call.
  const assignWhenDifferent = async (signedIn: CloudSession, linked: LinkedCloudDevice, shopId: string | undefined) => {
    const recordId = linked.device.id;
    if (recordId && shopId && linked.device.shopId !== shopId) await assignCloudDeviceShop(signedIn.token, linked.businessId, recordId, shopId);
  };

  const submitOnboardingCloudBusiness = (submission: BusinessDetailsSubmission) =>
    runBusinessPath(async (signedIn) => {
      const steps = ONBOARDING_SIGN_UP_STEPS;
      setProgress(steps.create);
      // The cloud business comes first: if this fails, onComplete is not reached and nothing has
      // been saved locally.
      const linked = await ensureCloudBusiness(signedIn, submissionBusinessFields(submission));
      setProgress(steps.save);
      // The local save must finish before the upload below, which seeds the cloud from local data.
      // It also yields the shop id for the device.
      const saved = await onComplete?.(submission);
      await assignWhenDifferent(signedIn, linked, saved ? saved.shopId : undefined);
      setProgress(steps.upload);
      // Uploads without the onlyIfRemoteEmpty option that the settings sign-in uses.
      await seedCloudFromLocal(signedIn.token, linked.businessId);
      setProgress(steps.finish);
      await syncNow();
      await onAuthComplete?.({ token: signedIn.token, userId: signedIn.userId, businessId: linked.businessId });
      await storeSignIn();
      onSuccess?.(ONBOARDING_SIGN_UP_DONE);
    }, setSubmitError);

  // Settings counterpart of the onboarding submit. The business already exists on this device, so
  // onComplete is not called; the active shop is used for the device, and errors go to onError
  // instead of the form.
  const submitCloudBackupAccount = (submission: BusinessDetailsSubmission) =>
    runBusinessPath(
      async (signedIn) => {
        const steps = SETTINGS_SIGN_UP_STEPS;
        setProgress(steps.create);
        const linked = await ensureCloudBusiness(signedIn, submissionBusinessFields(submission));
        const admin = firstActiveAdmin(staffList);
        // Only a submitted avatar is written, and only when there is an active admin to carry it.
        // It is saved before the upload starts.
        if (submission.avatarUrl && admin) await updateStaff(admin.id, { avatarUrl: submission.avatarUrl });
        setProgress(steps.upload);
        await seedCloudFromLocal(signedIn.token, linked.businessId);
        await assignWhenDifferent(signedIn, linked, activeShopId || undefined);
        setProgress(steps.finish);
        await syncNow();
        await onAuthComplete?.({ token: signedIn.token, userId: signedIn.userId, businessId: linked.businessId });
        await storeSignIn();
        onSuccess?.(SETTINGS_SIGN_UP_DONE);
      },
      (text) => onError?.(text),
    );

  // Submits the stored details unchanged; edits go through the 'register-details' form, which ends
  // in the same submit function.
  const confirmLocalBusinessDetails = () => submitCloudBackupAccount(localDetailsSubmission(local));

  // Serves both picking an existing branch and creating a new one; the two differ only in the
  // request they pass in.
  const handleRegisterAndComplete = async (request: BranchRestoreRequest) => {
    if (!summary) return;
    await runBusinessWork(
      async () => {
        // restoreBranch does the work and receives the app's setters and sync functions as
        // arguments, so the progress it reports drives this component's overlay.
        const committed = await restoreBranch(summary, branches, request, {
          setProgress,
          setShop: (fields) => app.setShop(fields),
          onComplete: async (submission) => onComplete?.(submission),
          setSyncAuthContext,
          syncNow,
        });
        // Storage is flushed before the host is told, so a host that navigates away or reloads in
        // its callback does so after the data is stored.
        await storeSignIn();
        await onRestoreCommitted?.(committed);
      },
      (text, error) => {
        console.error('[cloudAuth] handleRegisterAndComplete failed:', error instanceof Error ? error.message : String(error), error);
        setSubmitError(text);
      },
    );
  };

  const assignSelectedBranch = () => {
    // Looked up by id in the current list, so a null or outdated selection finds no branch and the
    // click has no effect.
    const branch = branches.find((b) => b.id === selectedBranchId);
    if (!branch || !summary) return;
    void handleRegisterAndComplete(branchRequestFor(branch, summary));
  };

  // Exactly one view is chosen per render. The branch screen is the last case and is recognised by
  // a present summary, not by the view name.
  let body: ReactNode;
  if (view === 'welcome') {
    body = (
      <Frame>
        <div className="flex h-10 items-center">
          <button type="button" aria-label="Back" onClick={goBack} className="rounded-full p-2 text-muted hover:bg-slate-500/10">
            <ArrowLeft size={20} aria-hidden="true" />
          </button>
        </div>
        <div className="flex flex-col items-center gap-3 pt-6 text-center">
          <span aria-hidden="true" className="flex h-16 w-16 items-center justify-center rounded-2xl bg-primary/10 text-primary">
            <Cloud size={32} />
          </span>
          <h1 className="text-2xl font-bold">{onboarding ? 'Connect Online' : 'Cloud Backup'}</h1>
          <p className="max-w-xs text-sm text-muted">
            {onboarding
              ? 'Sign in to access your existing business or create a new account.'
              : 'Create an account or sign in to back up your business data.'}
          </p>
        </div>
        <div className="mt-4 flex flex-col gap-3">
          <Button size="lg" onClick={() => setView('login')}>
            Sign In
          </Button>
          <Button size="lg" variant="secondary" onClick={() => setView('register')}>
            Create Account
          </Button>
        </div>
      </Frame>
    );
  } else if (view === 'register') {
    body = (
      <CredentialsForm
        kicker={kicker}
        title="Create Account"
        onBack={goBack}
        onSubmit={(event) => void submitCloudSignUp(event)}
        email={signUp.email}
        onEmail={(email) => editSignUp({ email })}
        error={formError}
        busy={formBusy}
        submitText="Create Account"
        busyText="Creating account..."
        switchText="Already have an account? Sign in"
        onSwitch={() => {
          // Both forms share one formError, so it has to be cleared here or a sign-up message
          // would appear on the sign-in form.
          setFormError('');
          // Carries the typed email over and replaces whatever the sign-in form held; the
          // passwords stay with their own forms.
          setSignIn((current) => ({ ...current, email: signUp.email }));
          setView('login');
        }}
      >
        <PasswordField
          label="Password"
          placeholder="At least 8 characters"
          autoComplete="new-password"
          value={signUp.password}
          shown={signUp.showPassword}
          onToggle={() => setSignUp((current) => ({ ...current, showPassword: !current.showPassword }))}
          onChange={(password) => editSignUp({ password })}
        />
        <PasswordField
          label="Confirm Password"
          placeholder="Repeat password"
          autoComplete="new-password"
          value={signUp.confirmation}
          shown={signUp.showConfirmation}
          onToggle={() => setSignUp((current) => ({ ...current, showConfirmation: !current.showConfirmation }))}
          onChange={(confirmation) => editSignUp({ confirmation })}
        />
      </CredentialsForm>
    );
  } else if (view === 'login') {
    body = (
      <CredentialsForm
        kicker={kicker}
        title="Sign In"
        onBack={goBack}
        onSubmit={(event) => void submitCloudSignIn(event)}
        email={signIn.email}
        onEmail={(email) => editSignIn({ email })}
        error={formError}
        busy={formBusy}
        submitText="Sign In"
        busyText="Signing in..."
        switchText="Don't have an account? Create one"
        onSwitch={() => {
          setFormError('');
          setSignUp((current) => ({ ...current, email: signIn.email }));
          setView('register');
        }}
      >
        <PasswordField
          label="Password"
          placeholder="Your password"
          autoComplete="current-password"
          value={signIn.password}
          shown={signIn.showPassword}
          onToggle={() => setSignIn((current) => ({ ...current, showPassword: !current.showPassword }))}
          onChange={(password) => editSignIn({ password })}
        />
      </CredentialsForm>
    );
  } else if (view === 'register-details') {
    // Onboarding starts from just the sign-up email and shows submitError in the form. Settings is
    // prefilled from the local business and goes back to the confirm view, not to the sign-up
    // form.
    body = onboarding ? (
      <OnlineBusinessDetailsForm
        defaultEmail={signUp.email.trim()}
        onBack={() => setView('register')}
        onSubmit={submitOnboardingCloudBusiness}
        saving={saving}
        submitError={submitError}
      />
    ) : (
      <OnlineBusinessDetailsForm {...settingsFormDefaults(local)} onBack={() => setView('register-confirm')} onSubmit={submitCloudBackupAccount} saving={saving} />
    );
  } else if (view === 'register-confirm') {
    // Built by the same function that confirmLocalBusinessDetails uses, so the card shows the
    // customer, shop and logo details that confirming will submit.
    const details = localDetailsSubmission(local);
    body = (
      <Frame>
        <Header kicker="Cloud Backup" title="Confirm Details" onBack={goBack} />
        <p className="text-sm text-muted">These details will be linked to your cloud account. Tap Edit to change anything before confirming.</p>
        <BusinessDetailsSummaryCard
          customerDetails={details.customerDetails}
          shop={details.shop}
          businessLogoUrl={details.businessLogoUrl}
          avatarUrl={adminAvatar || undefined}
          onEdit={() => setView('register-details')}
        />
        <Button size="lg" disabled={saving} onClick={() => void confirmLocalBusinessDetails()}>
          {saving ? 'Creating account...' : 'Confirm & Create Account'}
        </Button>
      </Frame>
    );
  } else if (summary) {
    body = (
      <BranchSelectView
        summary={summary}
        branches={branches}
        loading={branchesLoading}
        selectedId={selectedBranchId}
        saving={saving}
        submitError={submitError}
        onBack={goBack}
        onSelect={setSelectedBranchId}
        onAssign={assignSelectedBranch}
        onCreate={(name, phone, location) => void handleRegisterAndComplete(newBranchRequest(name, phone, location))}
      />
    );
  } else {
    // Reached when the branch view has no account summary to show; nothing is drawn.
    body = null;
  }

  // The overlay is laid over the body rather than replacing it. The form stays mounted during the
  // work, so what the user typed is still there if a step fails.
  return (
    <>
      {body}
      {progress ? (
        <div className="fixed inset-0 z-[95] bg-bg">
          <LoadingScreen message={progress.message} subtext={progress.subtext} detail={progress.detail} progress={progress.progress} />
        </div>
      ) : null}
    </>
  );
}
