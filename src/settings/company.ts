// The maker's details shown on the credits screen, from the deployment settings.
import { deploymentSettings } from '../base/deploymentSettings';

export interface Company {
  NAME: string;
  /** Street and number. */
  ADDRESS: string;
  /** Postal code, town and province, in one line. */
  CITY: string;
  /** The number alone, without a label. */
  PHONE: string;
  WEBSITE: string;
  EMAIL: string;
}

export const COMPANY: Company = deploymentSettings.company;
