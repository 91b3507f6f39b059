/**
 * Carries one required on/off flag, with no default or logic.
 */
export interface RouteOptions {
  hooks: boolean;
}
