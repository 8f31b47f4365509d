import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';
import { AppPaths } from '../app.constants';
import { AuthenticationService } from '../services/authentication.service';

/** Lets only holders of a valid access token through; others go to the pass-phrase screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    if (await this.auth.checkToken()) {
      return true;
    }
    void this.router.navigateByUrl(AppPaths.PASS_PHRASE);
    return false;
  }
}
