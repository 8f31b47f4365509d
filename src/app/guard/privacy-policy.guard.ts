import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';
import { AppPaths } from '../app.constants';
import { AuthenticationService } from '../services/authentication.service';

/** Opens the tabbed area only once the privacy policy has been accepted. */
@Injectable({ providedIn: 'root' })
export class PrivacyPolicyGuard implements CanActivate {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    if (await this.auth.checkPrivacyPolicy()) {
      return true;
    }
    // Without a token the pass-phrase redirect of AuthGuard stands; a second redirect would race it.
    if (await this.auth.checkToken()) {
      void this.router.navigateByUrl(AppPaths.PRIVACY_POLICY);
    }
    return false;
  }
}
