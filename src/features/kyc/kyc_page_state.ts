// The identity page's state and operations: the status load, the route in use, the local form
// with its photos, the provider route and the return from it. Views draw what this holds.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appFlags } from '../../core/app_flags';
import { logger } from '../../core/logger';
import { ApiError } from '../../core/network/api_error';
import { AuthService } from '../../core/network/auth_service';
import { asMap, isJsonMap, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { imagePicker, type PickedImage } from '../../platform/image_picker';
import { appLifecycle } from '../../platform/lifecycle';
import { openableUrl, reserveWindow, type ReservedWindow } from '../../platform/url_launcher';
import { ToastX } from '../../shared/widgets/app_toast';
import {
  channelForStatus,
  formForRejectedLocalKyc,
  hasRecord,
  kycStatusOf,
  localSubmitBody,
  MAX_IMAGE_BYTES,
  providerLinkAllowed,
  uploadAddress,
  type KycChannel,
  type KycForm,
  type KycSlot,
} from './kyc_rules';
import { KycService } from './kyc_service';
import { openLivenessPage } from './liveness_entry';

const log = logger('Kyc');

const JPEG_QUALITY = 80;

function logSubmitFailure(error: unknown): void {
  if (error instanceof ApiError) {
    log.warn(
      `submit failed type=${error.kind} status=${error.status} response=${JSON.stringify(error.body)} message=${error.message}`,
    );
  } else {
    log.warn('submit failed', error);
  }
}

/** Where the status read stands: nothing is shown before it answers, a first failure retries. */
export type KycPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ready' };

/** What the page shows, as one snapshot; every change makes a new one. */
export interface KycView {
  readonly phase: KycPhase;
  readonly submitting: boolean;
  /** The user re-enters data after a rejection; the status view stays hidden. */
  readonly editing: boolean;
  readonly status: JsonMap;
  readonly channel: KycChannel | null;
  readonly form: KycForm;
  readonly images: Partial<Record<KycSlot, Uint8Array>>;
  /** Grows when the form is replaced as a whole, so that its fields show the new values. */
  readonly formVersion: number;
}

const LOADING: KycPhase = { kind: 'loading' };
const READY: KycPhase = { kind: 'ready' };

/**
 * The page's state, kept in one object so that replies arriving after a wait read and write the
 * current values; the view reads its snapshot, and `attach` binds it to the mounted view.
 */
export class KycPageState {
  private phase: KycPhase = LOADING;
  private submitting = false;
  private editing = false;
  private status: JsonMap = {};
  private channel: KycChannel | null = null;
  private form: KycForm = {};
  private images: Partial<Record<KycSlot, Uint8Array>> = {};
  private formVersion = 0;
  /** A status has been read: a later failed read keeps it. */
  private statusRead = false;
  private recordId: number | null = null;
  private awaitingReturn = false;
  private livenessOpen = false;
  private mounted = false;
  private started = false;
  private view: KycView = this.build();
  private readonly listeners = new Set<() => void>();
  // Each pick or removal of a slot outdates the uploads still running for it.
  private readonly slotTurn: Record<KycSlot, number> = { kyc_front: 0, kyc_back: 0 };
  private readonly picking: Partial<Record<KycSlot, boolean>> = {};

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): KycView => this.view;

  /** Binds the view; the returned function unbinds it. The status loads on the first bind. */
  attach(): () => void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      void this.fetchKycInfo();
    }
    const stop = appLifecycle().subscribe((state) => {
      if (state !== 'resumed' || this.channel !== 'didit' || !this.awaitingReturn) return;
      this.awaitingReturn = false;
      void this.refreshOverseasStatus();
    });
    return () => {
      this.mounted = false;
      stop();
    };
  }

  /** Loads the status and the route it names. */
  async fetchKycInfo(): Promise<void> {
    let next: JsonMap;
    try {
      next = asMap(await KycService.status());
    } catch (error) {
      if (!this.mounted) return;
      // A status read before stays; without one the failure is shown, never the route selector.
      this.phase = this.statusRead ? READY : { kind: 'failed', error };
      this.emit();
      return;
    }
    let resolved = channelForStatus(next);
    if (resolved === null && hasRecord(next) && readStrictInt(textOf(next.is_kyc)) === 0) {
      try {
        const record = await KycService.kycInfo();
        if (isJsonMap(record)) resolved = channelForStatus(next, record);
      } catch {
        // The record only refines the route; without it the route stays open.
      }
    }
    log.info(
      `status=${textOf(next.is_kyc)} channel=${textOf(next.kyc_channel)} region=${textOf(next.document_region)} resolved=${resolved ?? ''} liveness=${textOf(next.liveness_ok)} hasRecord=${hasRecord(next)}`,
    );
    if (this.mounted) {
      this.status = next;
      this.statusRead = true;
      // A route the user picked stays unless the server names one.
      if (resolved !== null) this.channel = resolved;
      this.phase = READY;
      this.emit();
    }
    if (kycStatusOf(next) === 1) {
      appFlags.isKycVerified = true;
      AuthService.refreshProfile().catch(() => undefined);
    }
  }

  /** The failure view's retry: the spinner, then the status read again. */
  retryStatus(): void {
    if (this.phase.kind !== 'failed') return;
    this.phase = LOADING;
    this.emit();
    void this.fetchKycInfo();
  }

  chooseRoute(channel: KycChannel, values?: KycForm): void {
    if (values) this.form = { ...this.form, ...values };
    this.channel = channel;
    this.emit();
  }

  /** A typed change: stored at once, without a redraw (the fields show what is typed). */
  setField(key: string, value: string): void {
    this.form = { ...this.form, [key]: value };
  }

  /** A picked value (type, date): stored and drawn. */
  setChoice(key: string, value: string): void {
    this.form = { ...this.form, [key]: value };
    this.emit();
  }

  /** The primary button of the local form and of the provider start. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    // Opened within the tap: a window opened after the request would be blocked.
    const reserved = this.channel === 'didit' ? reserveWindow() : null;
    this.emit();
    try {
      if (reserved) await this.submitOverseas(reserved);
      else await this.submitLocal();
    } catch (error) {
      logSubmitFailure(error);
      ToastX.show(error);
    } finally {
      this.submitting = false;
      if (this.mounted) this.emit();
    }
  }

  private async submitLocal(): Promise<void> {
    await KycService.submit(localSubmitBody(this.form, this.recordId));
    if (!this.mounted) return;
    this.editing = false;
    this.emit();
    await openLivenessPage();
    void this.fetchKycInfo();
  }

  private async submitOverseas(reserved: ReservedWindow): Promise<void> {
    try {
      const reply = asMap(await KycService.cloudSubmit());
      this.openOverseasKyc(textOf(reply.link), reserved);
    } catch (error) {
      reserved.release();
      throw error;
    }
    await this.fetchKycInfo();
  }

  private openOverseasKyc(link: string, reserved: ReservedWindow): void {
    if (!URL.canParse(link)) throw new Error('Invalid KYC verification link');
    const url = openableUrl(link);
    if (!url || !providerLinkAllowed(url)) throw new Error('Unable to open KYC verification');
    this.awaitingReturn = true;
    if (!reserved.open(url.href)) {
      this.awaitingReturn = false;
      throw new Error('Unable to open KYC verification');
    }
  }

  private async refreshOverseasStatus(): Promise<void> {
    try {
      await KycService.cloudStatus();
    } catch {
      // The status load below shows whatever the server knows.
    }
    await this.fetchKycInfo();
  }

  private resetForOverseas(): void {
    this.editing = true;
    this.channel = null;
    this.recordId = null;
    this.form = {};
    this.images = {};
    this.formVersion += 1;
    this.emit();
  }

  /** "kyc_resubmit": the route selector again, or the local form filled with the rejected record. */
  async startRejectedEdit(): Promise<void> {
    if (this.channel === 'didit') return this.resetForOverseas();
    if (this.phase.kind !== 'ready') return;
    this.phase = LOADING;
    this.emit();
    try {
      const record = await KycService.kycInfo();
      if (!isJsonMap(record)) throw new Error('no record');
      const resolved = channelForStatus(this.status, record);
      if (!this.mounted) return;
      if (resolved === 'didit') return this.resetForOverseas();
      const id = readStrictInt(textOf(record.id));
      if (resolved !== 'local' || id === null || readStrictInt(textOf(record.status)) !== 2) {
        throw new Error('not a rejected local record');
      }
      this.form = {
        ...formForRejectedLocalKyc(record),
        countryName: T.current('kyc_mainland_china'),
      };
      this.images = {};
      this.recordId = id;
      this.channel = 'local';
      this.editing = true;
      this.formVersion += 1;
    } catch (error) {
      if (this.mounted) {
        ToastX.show(error instanceof ApiError ? error : T.current('kyc_rejected_record_missing'));
      }
    } finally {
      if (this.mounted) {
        this.phase = READY;
        this.emit();
      }
    }
  }

  /** Picks, checks and uploads one photo for a slot. */
  async pickImage(slot: KycSlot): Promise<void> {
    if (this.picking[slot]) return;
    this.picking[slot] = true;
    let picked: PickedImage | null;
    try {
      picked = await imagePicker().pickImage({ quality: JPEG_QUALITY });
    } catch {
      // A picker that fails shows nothing, like a cancel.
      picked = null;
    } finally {
      this.picking[slot] = false;
    }
    if (!picked) return;
    const turn = ++this.slotTurn[slot];
    const current = () => this.mounted && this.slotTurn[slot] === turn;
    try {
      const bytes = await picked.readBytes();
      if (bytes.length > MAX_IMAGE_BYTES) {
        if (this.mounted) ToastX.show(T.current('kyc_image_too_large'));
        return;
      }
      if (!current()) return;
      this.images = { ...this.images, [slot]: bytes };
      this.emit();
      const address = uploadAddress(await KycService.uploadImage(bytes, picked.name));
      if (address !== '' && current()) {
        this.form = { ...this.form, [slot]: address };
        this.emit();
      }
    } catch (error) {
      if (current()) {
        this.images = without(this.images, slot);
        this.emit();
      }
      if (this.mounted) ToastX.show(error);
    }
  }

  removeImage(slot: KycSlot): void {
    this.slotTurn[slot] += 1;
    this.images = without(this.images, slot);
    this.form = without(this.form, slot);
    this.emit();
  }

  /** Opens the liveness check and reloads the status once it closes. */
  async continueLiveness(): Promise<void> {
    if (this.livenessOpen) return;
    this.livenessOpen = true;
    try {
      await openLivenessPage();
    } catch (error) {
      // The check's code could not be loaded.
      ToastX.show(error);
    } finally {
      this.livenessOpen = false;
    }
    if (this.mounted) await this.fetchKycInfo();
  }

  private build(): KycView {
    return {
      phase: this.phase,
      submitting: this.submitting,
      editing: this.editing,
      status: this.status,
      channel: this.channel,
      form: this.form,
      images: this.images,
      formVersion: this.formVersion,
    };
  }

  private emit(): void {
    this.view = this.build();
    for (const listener of [...this.listeners]) listener();
  }
}

function without<M extends Partial<Record<string, unknown>>>(map: M, key: string): M {
  const rest = { ...map };
  delete rest[key];
  return rest;
}

/** The page's state and its snapshot for the calling view, which redraws with each change. */
export function useKycPage(): { page: KycPageState; view: KycView } {
  const [page] = useState(() => new KycPageState());
  const view = useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);
  useEffect(() => page.attach(), [page]);
  return { page, view };
}
