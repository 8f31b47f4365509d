/*
 * Provides the CI build number as a fixed, injectable string.
 */
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class BuildInfo {
  readonly ciBuildNumber = '10279';
}
