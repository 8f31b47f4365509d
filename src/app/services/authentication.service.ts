import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants, AppPaths } from '../app.constants';
import { Environment } from '../environment';
import { KeyboardService } from '../platform/keyboard.service';
import { KeyValueStoreService } from './key-value-store.service';
import { sha256Hex } from './sha256';
import { Logger } from '../../toolkit/logger';
import { errorMessage } from '../shared/error-message';
import { IonicAlerts } from '../shared/ionic/ionic-alerts';

/**
 * The remembered access token and privacy consent. Where the device can keep neither, the decisions
 * are held for this run only, so that the user still goes on (and is asked again at the next start).
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly store = inject(KeyValueStoreService);
  private readonly router = inject(Router);
  private readonly keyboard = inject(KeyboardService);
  private readonly logger = inject(Logger);
  private readonly alerts = inject(IonicAlerts);
  // Asked for only when a notice is due, so that nothing else needs the text service here.
  private readonly injector = inject(Injector);
  private expectedToken?: Promise<string>;
  /** Decisions that the store refused, kept for this run. */
  private admittedThisRun = false;
  private consentThisRun = false;
  /**
   * A valid token and a recorded consent, once read, stay so for the run: nothing in the application
   * takes either back. A start's guards ask four times each; only the first waits for the store.
   */
  private tokenFound = false;
  private consentFound = false;
  private toldNotKept = false;

  /** True exactly when the stored token is the digest of the configured pass phrase. */
  async checkToken(): Promise<boolean> {
    if (this.admittedThisRun || this.tokenFound) {
      return true;
    }
    const stored = await this.read(AppConstants.TOKEN_KEY);
    this.expectedToken ??= sha256Hex(Environment.passPhrase);
    const valid = typeof stored === 'string' && stored === (await this.expectedToken);
    this.tokenFound ||= valid;
    return valid;
  }

  async checkPrivacyPolicy(): Promise<boolean> {
    if (this.consentThisRun || this.consentFound) {
      return true;
    }
    const given = (await this.read(AppConstants.PRIVACY_POLICY_KEY)) === true;
    this.consentFound ||= given;
    return given;
  }

  /** Stores the token of an accepted phrase, then moves on to the privacy screen. */
  setToken(passPhrase: string): void {
    void this.storeToken(passPhrase);
  }

  /** Stores consent, then opens the home tab; resolves true once the write has ended either way. */
  async setPrivacyPolicyStatus(): Promise<boolean> {
    try {
      await this.store.set(AppConstants.PRIVACY_POLICY_KEY, true);
    } catch (failure) {
      this.logger.error(`The privacy consent could not be stored: ${errorMessage(failure)}`);
      this.consentThisRun = true;
      this.tellNotKept();
    }
    void this.router.navigateByUrl(AppPaths.HOME, { replaceUrl: true });
    return true;
  }

  /**
   * A store that cannot be read counts as holding nothing: the gate stays shut and the first start
   * still reaches the pass-phrase screen instead of a blank page.
   */
  private async read(key: string): Promise<unknown> {
    try {
      return await this.store.get<unknown>(key);
    } catch (failure) {
      this.logger.error(`The stored "${key}" could not be read: ${errorMessage(failure)}`);
      return null;
    }
  }

  private async storeToken(passPhrase: string): Promise<void> {
    const token = await sha256Hex(passPhrase);
    try {
      await this.store.set(AppConstants.TOKEN_KEY, token);
    } catch (failure) {
      // The phrase was right: nothing would be gained by keeping the user out for the device's fault.
      this.logger.error(`The access token could not be stored: ${errorMessage(failure)}`);
      this.admittedThisRun = true;
      this.tellNotKept();
    }
    // The keyboard may not exist (web); its failure must not stop the move on.
    this.keyboard.hide().catch(() => undefined);
    await this.router.navigateByUrl(AppPaths.PRIVACY_POLICY, { replaceUrl: true });
  }

  /** Said once a run, over whichever screen comes next; the user reads it and goes on. */
  private tellNotKept(): void {
    if (this.toldNotKept) {
      return;
    }
    this.toldNotKept = true;
    this.alerts
      .create({
        cssClass: 'my-custom-class',
        message: this.injector.get(TranslateService).instant('ACCESS.NOT_KEPT'),
        buttons: ['OK'],
      })
      .then((alert) => alert.present())
      .catch((failure: unknown) => this.logger.error(`The notice could not be shown: ${errorMessage(failure)}`));
  }
}
