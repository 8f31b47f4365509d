import { EnvironmentProviders } from '@angular/core';

/**
 * The production build's mode. Development builds (`ng serve`, the unit tests) compile
 * `build-mode.development.ts` in its place, through the file replacement in angular.json.
 */
export const BuildMode = Object.freeze({ production: true, providers: [] as EnvironmentProviders[] });
