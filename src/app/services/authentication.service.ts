import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppConstants, AppPaths } from '../app.constants';
import { Environment } from '../environment';
import { KeyboardService } from '../platform/keyboard.service';
import { KeyValueStoreService } from './key-value-store.service';
import { sha256Hex } from './sha256';

/** The remembered access token and privacy consent. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly store = inject(KeyValueStoreService);
  private readonly router = inject(Router);
  private readonly keyboard = inject(KeyboardService);
  private expectedToken?: Promise<string>;

  /** True exactly when the stored token is the digest of the configured pass phrase. */
  async checkToken(): Promise<boolean> {
    const stored = await this.store.get<unknown>(AppConstants.TOKEN_KEY);
    this.expectedToken ??= sha256Hex(Environment.passPhrase);
    return typeof stored === 'string' && stored === (await this.expectedToken);
  }

  async checkPrivacyPolicy(): Promise<boolean> {
    return (await this.store.get<unknown>(AppConstants.PRIVACY_POLICY_KEY)) === true;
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

  private async storeToken(passPhrase: string): Promise<void> {
    await this.store.set(AppConstants.TOKEN_KEY, await sha256Hex(passPhrase));
    // The keyboard may not exist (web); its failure must not stop the move on.
    this.keyboard.hide().catch(() => undefined);
    await this.router.navigateByUrl(AppPaths.PRIVACY_POLICY, { replaceUrl: true });
  }
}
