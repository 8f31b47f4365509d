import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppConstants, AppPaths } from '../app.constants';
import { Environment } from '../environment';
import { KeyboardService } from '../platform/keyboard.service';
import { KeyValueStoreService } from './key-value-store.service';
import { sha256Hex } from './sha256';
import { Logger } from '../../toolkit/logger';

/** The remembered access token and privacy consent. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly store = inject(KeyValueStoreService);
  private readonly router = inject(Router);
  private readonly keyboard = inject(KeyboardService);
  private readonly logger = inject(Logger);
  private expectedToken?: Promise<string>;

  /** True exactly when the stored token is the digest of the configured pass phrase. */
  async checkToken(): Promise<boolean> {
    const stored = await this.read(AppConstants.TOKEN_KEY);
    this.expectedToken ??= sha256Hex(Environment.passPhrase);
    return typeof stored === 'string' && stored === (await this.expectedToken);
  }

  async checkPrivacyPolicy(): Promise<boolean> {
    return (await this.read(AppConstants.PRIVACY_POLICY_KEY)) === true;
  }

  /** Stores the token of an accepted phrase, then moves on to the privacy screen. */
  setToken(passPhrase: string): void {
    void this.storeToken(passPhrase);
  }

  /** Stores consent, then opens the home tab; resolves true once the write is done. */
  async setPrivacyPolicyStatus(): Promise<boolean> {
    await this.store.set(AppConstants.PRIVACY_POLICY_KEY, true);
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
      this.logger.error(`The stored "${key}" could not be read`, failure);
      return null;
    }
  }

  private async storeToken(passPhrase: string): Promise<void> {
    try {
      await this.store.set(AppConstants.TOKEN_KEY, await sha256Hex(passPhrase));
    } catch (failure) {
      // Without a stored token there is nothing to move on to; the pass-phrase screen stays.
      this.logger.error('The access token could not be stored', failure);
      return;
    }
    // The keyboard may not exist (web); its failure must not stop the move on.
    this.keyboard.hide().catch(() => undefined);
    await this.router.navigateByUrl(AppPaths.PRIVACY_POLICY, { replaceUrl: true });
  }
}
