import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';
import { AppPaths } from '../app.constants';
import { AuthenticationService } from '../services/authentication.service';

/** Keeps users who already hold a valid token away from the pass-phrase screen. */
@Injectable({ providedIn: 'root' })
export class AlreadyLoggedInGuard implements CanActivate {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    if (await this.auth.checkToken()) {
      void this.router.navigateByUrl(AppPaths.HOME);
      return false;
    }
    return true;
  }
}
