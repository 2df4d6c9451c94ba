import {
  LEGAL_CONTACT_EMAIL,
  LEGAL_OPERATOR_CITY_LINE,
  LEGAL_OPERATOR_COUNTRY,
  LEGAL_OPERATOR_NAME,
  LEGAL_OPERATOR_PHONE,
  LEGAL_SUPPORT_EMAIL,
  WEB_ORIGIN,
} from '../../src/config/settings';
import type { LegalConfig } from './legalDocument';

/** The build's operator details, shared by the five legal screens. */
export const LEGAL_CONFIG: LegalConfig = {
  operatorName: LEGAL_OPERATOR_NAME,
  siteUrl: WEB_ORIGIN,
  contactEmail: LEGAL_CONTACT_EMAIL,
  supportEmail: LEGAL_SUPPORT_EMAIL,
  cityLine: LEGAL_OPERATOR_CITY_LINE,
  country: LEGAL_OPERATOR_COUNTRY,
  phone: LEGAL_OPERATOR_PHONE,
};
